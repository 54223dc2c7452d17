import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { JsonTypeError, decodeJson, type JsonEncodable, type JsonValue } from '../src/core/json';
import { registerBookingRoutes } from './booking_routes';
import { registerControlRoutes } from './control_routes';
import { FaultSwitches, applyFault, loseAnswer, readFaultSpec } from './faults';
import { HttpError, badRequest, bearerToken, sendJson } from './http';
import { IDEMPOTENCY_KEY_HEADER, PLACES_API_KEY } from './layout';
import { MAX_BODY_BYTES, checkTextLengths } from './limits';
import { registerPlaceRoutes } from './place_routes';
import { SessionStore, type TokenPair } from './sessions';
import { SandboxStore } from './store';
import { TurnGate } from './turns';
import { seedSavedPlaces } from './data/seeds';

/** Operation names, as the module's API clients call them; fault switches are set per name. */
export const OPERATIONS = [
  'getServiceList',
  'getNearByDriver',
  'estimateFee',
  'createOrder',
  'getOrderDetail',
  'getOrderPaymentMethods',
  'getPromoCodePage',
  'getPromoCode',
  'getSavePlaces',
  'addSavePlace',
  'refreshToken',
  'queryAutoComplete',
  'getPlaceDetail',
  'eta',
  'getGeoLocation',
  'getNearByLocation',
  'tile',
] as const;
export type Operation = (typeof OPERATIONS)[number];

export interface SandboxOptions {
  /** 0 (the default) picks a free port. The sandbox only ever listens on 127.0.0.1. */
  readonly port?: number;
  /** Life of an access token; 15 minutes unless given. */
  readonly tokenTtlMs?: number;
  readonly refreshTtlMs?: number;
  /** How long a rotated-out refresh token still renews; 0 (refused at once) unless given. */
  readonly reuseGraceMs?: number;
  /** The module's origin: the only one whose cross-origin calls to the back ends are allowed. */
  readonly moduleOrigin?: string;
  /** Instead of, or besides, `moduleOrigin`. */
  readonly allowedOrigins?: readonly string[];
  /** Origins allowed to call the control endpoints (the host simulator). */
  readonly controlOrigins?: readonly string[];
  readonly placesApiKey?: string;
  /** Faults for every user, in the control endpoint's JSON form ("user_id" may be left out). */
  readonly faults?: readonly JsonValue[];
  readonly now?: () => number;
  /** Server log level; only errors unless given. Query strings are never logged (they carry tokens). */
  readonly logLevel?: 'error' | 'warn' | 'info';
}

export interface Sandbox {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly sessions: SessionStore;
  readonly faults: FaultSwitches;
  /** A fresh token pair for the user, as the control endpoint hands out. */
  signIn(userId: string, accessTtlMs?: number): TokenPair;
  close(): Promise<void>;
}

export interface CallContext {
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
  /** The signed-in user; empty for operations without authorization. */
  readonly userId: string;
}

export interface OperationOptions {
  readonly operation: Operation;
  readonly method: 'GET' | 'POST';
  readonly urls: readonly string[];
  /** Requires a good access token (default true). */
  readonly auth?: boolean;
  /** Requires "Accepts-Version: 2", as the booking API does (default false). */
  readonly versioned?: boolean;
  /** Who the request is for when it carries no token of its own (the renewal request). */
  readonly userHint?: (request: FastifyRequest) => string | undefined;
}

export type Handler = (call: CallContext) => JsonEncodable | Promise<JsonEncodable>;

export interface SandboxContext {
  readonly app: FastifyInstance;
  readonly sessions: SessionStore;
  readonly faults: FaultSwitches;
  readonly store: SandboxStore;
  readonly placesApiKey: string;
  readonly now: () => number;
  /** The sandbox's own address, for links such as icon addresses. */
  readonly baseUrl: () => string;
  /** Registers one operation: fault switches, authorization and error answers around `handler`. */
  readonly operation: (options: OperationOptions, handler: Handler) => void;
}

const DEFAULT_TTL_MS = 15 * 60_000;
const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 3_600_000;
const DEFAULT_REUSE_GRACE_MS = 0;
/** Requests started per event-loop turn; enough to keep a burst's throughput. */
const REQUESTS_PER_TURN = 2;

function errorAnswer(error: unknown): { status: number; body: JsonEncodable } {
  if (error instanceof HttpError) {
    return { status: error.status, body: { code: error.code, description: error.description } };
  }
  if (error instanceof JsonTypeError) {
    return { status: 400, body: { code: 'BAD_REQUEST', description: error.message } };
  }
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const code = (error as { code?: unknown }).code;
    return {
      status,
      body: {
        code: typeof code === 'string' ? code : 'BAD_REQUEST',
        description: (error as Error).message,
      },
    };
  }
  return { status: 500, body: { code: 'INTERNAL_ERROR', description: 'Internal error' } };
}

/** Starts the sandbox back end on 127.0.0.1. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'error',
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          path: request.url.split('?')[0],
        }),
      },
    },
    bodyLimit: MAX_BODY_BYTES,
  });
  const sessions = new SessionStore({
    accessTtlMs: options.tokenTtlMs ?? DEFAULT_TTL_MS,
    refreshTtlMs: options.refreshTtlMs ?? DEFAULT_REFRESH_TTL_MS,
    reuseGraceMs: options.reuseGraceMs ?? DEFAULT_REUSE_GRACE_MS,
    now,
  });
  const faults = new FaultSwitches();
  for (const spec of options.faults ?? []) faults.add(readFaultSpec(spec, OPERATIONS, false));
  const store = new SandboxStore(seedSavedPlaces);
  const apiOrigins = [
    ...(options.moduleOrigin === undefined ? [] : [options.moduleOrigin]),
    ...(options.allowedOrigins ?? []),
  ];
  const controlOrigins = options.controlOrigins ?? [];
  let baseUrl = '';

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      const value = decodeJson(body as string);
      checkTextLengths(value);
      done(null, value);
    } catch (error) {
      if (error instanceof HttpError) {
        done(error, undefined);
        return;
      }
      done(badRequest(`Malformed JSON body: ${(error as Error).message}`), undefined);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    const answer = errorAnswer(error);
    if (answer.status >= 500) request.log.error(error);
    return sendJson(reply, answer.status, answer.body);
  });
  app.setNotFoundHandler((request, reply) =>
    sendJson(reply, 404, {
      code: 'NOT_FOUND',
      description: `No endpoint ${request.method} ${request.url.split('?')[0]!}`,
    }),
  );

  const originsFor = (url: string): readonly string[] =>
    url.startsWith('/__control/') ? controlOrigins : apiOrigins;

  const turns = new TurnGate(REQUESTS_PER_TURN);
  app.addHook('onRequest', (_request, _reply, done) => {
    turns.admit(done);
  });
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && originsFor(request.url).includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
  });
  // Preflights: answered for the allowed origins only.
  app.options('*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !originsFor(request.url).includes(origin)) {
      return sendJson(reply, 403, {
        code: 'CORS_REJECTED',
        description: 'Cross-origin requests from this origin are not allowed',
      });
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      .header(
        'Access-Control-Allow-Headers',
        `Authorization, Accepts-Version, Content-Type, ${IDEMPOTENCY_KEY_HEADER}`,
      )
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  const context: SandboxContext = {
    app,
    sessions,
    faults,
    store,
    placesApiKey: options.placesApiKey ?? PLACES_API_KEY,
    now,
    baseUrl: () => baseUrl,
    operation: (operationOptions, handler) => {
      const {
        operation,
        method,
        urls,
        auth = true,
        versioned = false,
        userHint,
      } = operationOptions;
      const route = async (
        request: FastifyRequest,
        reply: FastifyReply,
      ): Promise<FastifyReply | undefined> => {
        const token = bearerToken(request);
        const fault = faults.take(operation, sessions.ownerOf(token) ?? userHint?.(request));
        if (fault !== undefined && (await applyFault(fault, request, reply))) return reply;
        let userId = '';
        if (auth) {
          const check = sessions.check(token);
          if (!check.ok) {
            return sendJson(reply, 401, { code: 'NOT_AUTHORIZED', description: check.reason });
          }
          userId = check.userId;
        }
        if (versioned && request.headers['accepts-version'] !== '2') {
          return sendJson(reply, 400, {
            code: 'UNSUPPORTED_VERSION',
            description: 'The header "Accepts-Version" must be 2',
          });
        }
        const body = await handler({ request, reply, userId });
        if (fault?.kind === 'lose_answer') return loseAnswer(request, reply);
        return sendJson(reply, 200, body);
      };
      for (const url of urls) app.route({ method, url, handler: route });
    },
  };

  registerBookingRoutes(context);
  registerPlaceRoutes(context);
  registerControlRoutes(context, OPERATIONS);

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('Sandbox has no port');
  baseUrl = `http://127.0.0.1:${address.port}`;

  return {
    url: baseUrl,
    port: address.port,
    sessions,
    faults,
    signIn: (userId, accessTtlMs) => sessions.signIn(userId, accessTtlMs),
    close: () => app.close(),
  };
}
