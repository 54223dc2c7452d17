/*
 * Checks which text ToastUtil.errorText picks for a failure. Most of the errors come from a real
 * client session talking to a local recording server, so their classes and parsed bodies are the
 * ones the client itself produces. Each test first sets the server's answers, then makes the
 * request and hands the caught error to errorText. The English texts are loaded beforehand because
 * the expectations are whole English sentences.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  HttpError,
  OrderNotConfirmedException,
  SessionExpiredError,
} from '../core/error/http_error';
import { useEnglishTexts } from '../../tests/unit/english_texts';
import { recordingServerPerFile } from '../../tests/unit/support/recording_server';
import { ToastUtil } from './toast_utils';

/**
 * Has to match the English text of "something_went_wrong" word for word.
 */
const fallback = 'Something went wrong. Please try again.';
const server = recordingServerPerFile();

beforeAll(async () => {
  await useEnglishTexts();
});

/** The client's failure for a 400 answered with `body`. */
async function failure(body: string): Promise<unknown> {
  // The answer is registered under /prod-api/x while the request asks for /x: the session's client
  // puts the prefix in front.
  server.on('GET /prod-api/x', body, 400);
  return server
    .session()
    .client.request({ url: '/x' })
    .then(
      () => {
        // Thrown from the first handler of this `then`, it is not caught by the second one beside
        // it, so an unexpected success fails the test. Returned as an error instead, it would
        // yield the fallback text and let several cases pass wrongly.
        throw new Error('expected a failure');
      },
      (error: unknown) => error,
    );
}

describe('ToastUtil.errorText', () => {
  // "message" is consulted when "description" is null or absent, not when it is merely unusable:
  // an empty text or the number 12 leads straight to the fallback even though "message" holds "B".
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
    ['the fallback for a body that is not JSON', 'Bad Request', fallback],
    ['the fallback for an empty body', '', fallback],
  ])('takes %s', async (_case, body, text) => {
    expect(ToastUtil.errorText(await failure(body))).toBe(text);
  });

  it('falls back for an HTTP failure without a response and for any other error', async () => {
    // Listening on port 0 gets a free port from the system; once the server is closed, a request
    // to that port is refused and yields a failure without a response. The port is read before
    // closing, as a closed server has no address.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const refused: unknown = await server
      .session()
      .client.request({ url: `http://127.0.0.1:${port}/` })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect(ToastUtil.errorText(refused)).toBe(fallback);
    // The message of an ordinary error is not shown to the rider, even when it is a readable text.
    expect(ToastUtil.errorText(new Error('description'))).toBe(fallback);
    // A booking whose request got no answer may have been made: the rider is told so.
    expect(ToastUtil.errorText(new OrderNotConfirmedException(refused as HttpError))).toBe(
      "We couldn't confirm your booking. Check your connection and tap Book now again: you won't be booked twice.",
    );
  });

  it('says the session has ended for a request its failed renewal refused, whatever the body says', async () => {
    // The first 401 makes the client try to renew the session, and the second refuses that
    // renewal; both are needed to get a SessionExpiredError. Its check comes before the body is
    // read, so "Token expired" is not what the rider sees.
    server.on('GET /prod-api/x', '{"code":"NOT_AUTHORIZED","description":"Token expired"}', 401);
    server.on('POST /prod-api/v1/public/user/token/refresh', '{"code":"NOT_AUTHORIZED"}', 401);
    const refused: unknown = await server
      .session()
      .client.request({ url: '/x' })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SessionExpiredError);
    expect(ToastUtil.errorText(refused)).toBe('Please sign in again to keep booking rides.');
  });
});
