import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AppConfig } from '../../../src/config/app_config';
import { setDeploymentConfig, type DeploymentConfig } from '../../../src/config/deployment_config';
import { EnvironmentConfig } from '../../../src/config/env';
import {
  createHttpClient,
  type HttpClient,
} from '../../../src/data/datasources/remote/http_client';

/** One request as it reached the server. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The raw query string after "?", or null without one. */
  readonly query: string | null;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Reply {
  readonly status?: number;
  /** Sent as it is; a JSON fixture is written as text so that 10 and 10.0 stay apart. */
  readonly body?: string;
}

type Responder = Reply | ((request: RecordedRequest) => Reply);

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers from a table keyed by
 * "METHOD /path". Anything not in the table gets a 404.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _replies = new Map<string, Responder>();
  private _server: Server | null = null;
  private _base = '';

  get base(): string {
    return this._base;
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = req.url ?? '';
        const at = url.indexOf('?');
        const request: RecordedRequest = {
          method: req.method ?? '',
          path: at < 0 ? url : url.slice(0, at),
          query: at < 0 ? null : url.slice(at + 1),
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.requests.push(request);
        const responder = this._replies.get(`${request.method} ${request.path}`);
        const reply = typeof responder === 'function' ? responder(request) : responder;
        res.writeHead(reply?.status ?? (reply ? 200 : 404), {
          'content-type': 'application/json; charset=utf-8',
        });
        res.end(reply?.body ?? '');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this._server = server;
    this._base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (server === null) return;
    await new Promise((resolve) => server.close(resolve));
  }

  /** Forgets the recorded requests and the replies. */
  reset(): void {
    this.requests.length = 0;
    this._replies.clear();
  }

  /** Answers "METHOD /path" with a JSON text (status 200 unless given). */
  on(methodAndPath: string, body: string | Responder, status = 200): void {
    this._replies.set(methodAndPath, typeof body === 'string' ? { status, body } : body);
  }

  only(): RecordedRequest {
    if (this.requests.length !== 1) {
      throw new Error(`expected one request, got ${this.requests.length}`);
    }
    return this.requests[0]!;
  }

  /** Every back end of the deployment on this server, each under its own path prefix. */
  deployment(): DeploymentConfig {
    const base = this._base;
    return {
      bookingApi: { prod: `${base}/prod-api`, uat: `${base}/uat-api`, stg: `${base}/stg-api` },
      sharedPlaceHost: `${base}/shared`,
      stagingAdminHost: `${base}/stg-admin`,
      stagingGatewayHost: `${base}/stg-gateway`,
      uatEstimatorHost: `${base}/uat-eta`,
      stagingEstimatorHost: `${base}/stg-eta`,
      placesApiKey: 'places-key',
      mapTiles: { url: `${base}/tiles/{z}/{x}/{y}.png`, attribution: '' },
      allowedHostOrigins: [],
    };
  }

  /** A signed-in run against this server: its configuration and the one HTTP client. */
  session(env: 'prod' | 'uat' | 'stg' = 'prod'): { appConfig: AppConfig; client: HttpClient } {
    const deployment = this.deployment();
    setDeploymentConfig(deployment);
    const appConfig = new AppConfig(
      EnvironmentConfig.create(env, () => deployment),
      'access-1',
      'refresh-1',
      'user-1',
      'Rider',
      'en_US',
    );
    return { appConfig, client: createHttpClient(appConfig, { log: false }) };
  }
}

/** The recording server of one test file: listening for the whole file, emptied before each test. */
export function recordingServerPerFile(): RecordingServer {
  const server = new RecordingServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
  });
  return server;
}
