import type { FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { JsonReader, type JsonValue } from '../src/core/json';
import { badRequest, sendJson } from './http';
import { userIdOf } from './limits';

export const FAULT_KINDS = ['delay', 'status', 'malformed', 'drop', 'lose_answer'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  /** Whose requests it hits; null for every user (start options only). */
  readonly userId: string | null;
  /** An operation name such as "estimateFee", or "*" for all of them. */
  readonly endpoint: string;
  readonly kind: FaultKind;
  /** Waited before answering; for "delay" it is the whole fault. */
  readonly delayMs: number;
  readonly status: number;
  readonly body: JsonValue;
  /** How many requests it hits before it switches itself off; null for no limit. */
  readonly times: number | null;
}

export interface Fault extends FaultSpec {
  readonly id: number;
  remaining: number | null;
}

const MAX_DELAY_MS = 60_000;
/** Faults kept at once, in all and per user, so that switches cannot fill memory. */
const MAX_FAULTS = 1_000;
const MAX_USER_FAULTS = 32;

/** Reads a fault from a control request or start option, refusing anything malformed. */
export function readFaultSpec(
  value: JsonValue,
  endpoints: readonly string[],
  requireUser: boolean,
): FaultSpec {
  const json = new JsonReader(value, 'fault');
  const given = json.optionalString('user_id');
  if (requireUser && (given === null || given === '')) {
    throw badRequest('fault: "user_id" is required, so that parallel tests do not meet');
  }
  const userId = given === null ? null : userIdOf(given);
  const endpoint = json.string('endpoint');
  if (endpoint !== '*' && !endpoints.includes(endpoint)) {
    throw badRequest(`fault: unknown endpoint "${endpoint}"; known: ${endpoints.join(', ')}`);
  }
  const kind = json.string('kind');
  if (!FAULT_KINDS.includes(kind as FaultKind)) {
    throw badRequest(`fault: "kind" must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const delayMs = json.optionalInt('delay_ms') ?? 0;
  if (delayMs < 0 || delayMs > MAX_DELAY_MS) {
    throw badRequest(`fault: "delay_ms" must be between 0 and ${MAX_DELAY_MS}`);
  }
  if (kind === 'delay' && delayMs === 0) throw badRequest('fault: a delay needs "delay_ms"');
  const status = json.optionalInt('status') ?? 500;
  if (status < 400 || status > 599) throw badRequest('fault: "status" must be 400 to 599');
  const times = json.optionalInt('times');
  if (times !== null && times < 1) throw badRequest('fault: "times" must be at least 1');
  return {
    userId,
    endpoint,
    kind: kind as FaultKind,
    delayMs,
    status,
    body: json.has('body') ? (json.raw('body') ?? null) : { description: 'Injected fault' },
    times,
  };
}

/** Fault switches, each for one user (or everyone) and one endpoint (or all). */
export class FaultSwitches {
  private readonly _faults: Fault[] = [];
  private _nextId = 1;

  add(spec: FaultSpec): Fault {
    if (this._faults.length >= MAX_FAULTS) {
      throw badRequest(`fault: at most ${MAX_FAULTS} faults are kept; clear some first`);
    }
    if (this._faults.filter((fault) => fault.userId === spec.userId).length >= MAX_USER_FAULTS) {
      throw badRequest(`fault: at most ${MAX_USER_FAULTS} faults per user; clear them first`);
    }
    const fault: Fault = { ...spec, id: this._nextId++, remaining: spec.times };
    this._faults.push(fault);
    return fault;
  }

  /** Removes the user's faults; returns how many there were. */
  clear(userId: string): number {
    let removed = 0;
    for (let i = this._faults.length - 1; i >= 0; i--) {
      if (this._faults[i]!.userId === userId) {
        this._faults.splice(i, 1);
        removed++;
      }
    }
    return removed;
  }

  list(userId: string): readonly Fault[] {
    return this._faults.filter((fault) => fault.userId === userId);
  }

  /** The first fault that hits this request, counted as used. A user's own faults come first. */
  take(endpoint: string, userId: string | undefined): Fault | undefined {
    const hits = (fault: Fault): boolean =>
      (fault.endpoint === '*' || fault.endpoint === endpoint) && fault.remaining !== 0;
    const fault =
      (userId === undefined
        ? undefined
        : this._faults.find((candidate) => candidate.userId === userId && hits(candidate))) ??
      this._faults.find((candidate) => candidate.userId === null && hits(candidate));
    if (fault === undefined) return undefined;
    if (fault.remaining !== null) fault.remaining--;
    if (fault.remaining === 0) this._faults.splice(this._faults.indexOf(fault), 1);
    return fault;
  }
}

const MALFORMED_BODY = '{"data":[{"_id":"trunc';

/**
 * Plays a fault on a request; true when that answered it (or dropped it). "lose_answer" lets the
 * request be handled and is played afterwards, by `loseAnswer`.
 */
export async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  switch (fault.kind) {
    case 'status':
      await sendJson(reply, fault.status, fault.body);
      return true;
    case 'malformed':
      await reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_BODY);
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'delay':
    case 'lose_answer':
      return false;
  }
}

/**
 * Closes the connection of a request that was handled part-way through its answer, as if the
 * answer were lost on the way. Some bytes of it go out first: a browser repeats by itself a
 * request whose connection closed before any answer came.
 */
export function loseAnswer(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  const socket = request.raw.socket;
  socket.write('HTTP/1.1 200 OK\r\n', () => socket.destroy());
  return reply;
}
