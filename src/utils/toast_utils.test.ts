import axios, { type AxiosInstance } from 'axios';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJson } from '../core/json';
import { useEnglishTexts } from '../../tests/unit/english_texts';
import { ToastUtil } from './toast_utils';

const fallback = 'Something went wrong. Please try again.';
let server: Server;
let client: AxiosInstance;

/** English texts; a server that answers 400 with the body given in the "body" query parameter. */
beforeAll(async () => {
  await useEnglishTexts();
  server = createServer((request, response) => {
    const body = new URL(request.url ?? '/', 'http://localhost').searchParams.get('body') ?? '';
    response.writeHead(400, { 'content-type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  client = axios.create({
    baseURL: `http://127.0.0.1:${port}`,
    responseType: 'text',
    transformResponse: [(text: string) => (text === '' ? null : decodeJson(text))],
  });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

async function failure(body: string): Promise<unknown> {
  return client.get('/', { params: { body } }).then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('ToastUtil.errorText', () => {
  it.each([
    ['"description" first', '{"description":"A","message":"B"}', 'A'],
    ['"message" when "description" is missing', '{"message":"B"}', 'B'],
    ['"message" when "description" is null', '{"description":null,"message":"B"}', 'B'],
    ['the fallback for an empty "description"', '{"description":"","message":"B"}', fallback],
    ['the fallback for an empty "message"', '{"message":""}', fallback],
    [
      'the fallback for a "description" that is not a text',
      '{"description":12,"message":"B"}',
      fallback,
    ],
    ['the fallback for neither', '{"code":"X"}', fallback],
    ['the fallback for a body that is not an object', '["A"]', fallback],
    ['the fallback for an empty body', '', fallback],
  ])('takes %s', async (_case, body, text) => {
    expect(ToastUtil.errorText(await failure(body))).toBe(text);
  });

  it('falls back for an HTTP failure without a response and for any other error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const refused: unknown = await axios.get(`http://127.0.0.1:${port}/`).catch((e: unknown) => e);
    expect(axios.isAxiosError(refused)).toBe(true);
    expect(ToastUtil.errorText(refused)).toBe(fallback);
    expect(ToastUtil.errorText(new Error('description'))).toBe(fallback);
  });
});
