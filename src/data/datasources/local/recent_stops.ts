// Where the rider's recent stops live: the "route_stop" box of the on-device store, read and
// written through `AutoCompleteDao`. The store's files take one writer, so one tab or frame of the
// module's origin holds the store; another one hands its reads and writes to that tab over a
// BroadcastChannel, and opens the store itself once that tab has gone.
import { RouteStop } from '../../../domain/entities/route_stop';
import { asError } from '../../../core/error/thrown_value';
import { BoxException } from './box/box_errors';
import { routeStopBoxName } from './box_names';
import { AutoCompleteDao } from './daos/auto_complete_dao';

/** The recent stops, whichever tab holds the store. */
export class RecentStops {
  constructor(private readonly _dao: AutoCompleteDao) {}

  /** Every stored stop, in the order they were first added. */
  list(): Promise<RouteStop[]> {
    return storeTabs.guest?.list() ?? this._dao.getRouteStops();
  }

  /** Stores the stop, again under its key when the store holds it, else as a new entry. */
  save(stop: RouteStop): Promise<void> {
    return storeTabs.guest?.save(stop) ?? this._dao.setRouteStop(stop);
  }
}

const sharedName = 'kelvora.recent-stops';

/** How long a tab waits for the holding tab's answer before its read or write fails. */
const holderAnswerMs = 3000;

/** A stop as it travels between tabs. */
interface SharedStop {
  key: number | string | null;
  address: string;
  shortAddress: string;
  lat: number;
  lng: number;
  createdAt: number;
  remarks: string | null;
  name: string | null;
  mobile: string | null;
}

type TabRequest = { kind: 'list' } | { kind: 'save'; stop: SharedStop };

type TabMessage =
  | { type: 'request'; from: string; id: number; request: TabRequest }
  | { type: 'answer'; to: string; id: number; ok: true; result: unknown }
  | { type: 'answer'; to: string; id: number; ok: false; message: string };

function shared(stop: RouteStop): SharedStop {
  const { key, address, shortAddress, lat, lng, remarks, name, mobile } = stop;
  const createdAt = stop.createdAt.getTime();
  return { key, address, shortAddress, lat, lng, createdAt, remarks, name, mobile };
}

function fromShared(shared: SharedStop): RouteStop {
  const { address, lat, lng, shortAddress, remarks, name, mobile } = shared;
  const stop = new RouteStop(address, lat, lng, shortAddress, { remarks, name, mobile });
  stop.createdAt.setTime(shared.createdAt);
  if (shared.key !== null) {
    stop.box = routeStopBoxName;
    stop.key = shared.key;
  }
  return stop;
}

/** What the holding tab does with another tab's request. */
async function answer(dao: AutoCompleteDao, request: TabRequest): Promise<unknown> {
  const stops = await dao.getRouteStops();
  if (request.kind === 'list') return stops.map(shared);
  const { key } = request.stop;
  const held = key === null ? undefined : stops.find((stop) => stop.key === key);
  let stop: RouteStop;
  if (held) {
    ({ remarks: held.remarks, name: held.name, mobile: held.mobile } = request.stop);
    stop = held;
  } else {
    stop = fromShared({ ...request.stop, key: null });
  }
  await dao.setRouteStop(stop);
  return stop.key;
}

/**
 * A write the holding tab left unanswered, run on this tab's store: that tab may have made it
 * before it went, so a new stop equal to the newest one stored is taken as that one.
 */
async function saveUnanswered(dao: AutoCompleteDao, stop: RouteStop): Promise<void> {
  const newest = stop.key === null ? (await dao.getRouteStops()).at(-1) : undefined;
  if (newest && sameStop(newest, stop)) {
    stop.box = newest.box;
    stop.key = newest.key;
    return;
  }
  await dao.setRouteStop(stop);
}

function sameStop(a: RouteStop, b: RouteStop): boolean {
  return (
    a.address === b.address &&
    a.shortAddress === b.shortAddress &&
    a.lat === b.lat &&
    a.lng === b.lng &&
    a.remarks === b.remarks &&
    a.name === b.name &&
    a.mobile === b.mobile
  );
}

interface Pending {
  /** Takes the holding tab's answer. */
  answered: (result: unknown) => void;
  /** Runs the same request on this tab's own store, once it holds it. */
  here: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** A tab whose reads and writes go to the tab that holds the store. */
class Guest {
  private readonly _id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  private readonly _channel = new BroadcastChannel(sharedName);
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _handingOver = false;

  constructor(private readonly _dao: AutoCompleteDao) {
    this._channel.onmessage = ({ data }: MessageEvent<TabMessage>) => {
      if (data.type !== 'answer' || data.to !== this._id) return;
      const pending = this._pending.get(data.id);
      if (!pending) return;
      this._pending.delete(data.id);
      clearTimeout(pending.timer);
      if (data.ok) pending.answered(data.result);
      else pending.reject(new BoxException(data.message));
    };
  }

  list(): Promise<RouteStop[]> {
    return this._ask(
      { kind: 'list' },
      (result) => (result as SharedStop[]).map(fromShared),
      () => this._dao.getRouteStops(),
    );
  }

  save(stop: RouteStop): Promise<void> {
    return this._ask(
      { kind: 'save', stop: shared(stop) },
      (key) => {
        stop.box = routeStopBoxName;
        stop.key = key as number | string;
      },
      () => saveUnanswered(this._dao, stop),
    );
  }

  private _ask<T>(
    request: TabRequest,
    answered: (result: unknown) => T,
    here: () => Promise<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = this._nextId++;
      const timer = setTimeout(() => {
        // Once this tab is taking the store over, the request runs here instead.
        if (this._handingOver) return;
        this._pending.delete(id);
        reject(new BoxException('The tab that holds the recent stops does not answer'));
      }, holderAnswerMs);
      this._pending.set(id, {
        answered: (result) => {
          resolve(answered(result));
        },
        here: () => {
          here().then(resolve, reject);
        },
        reject,
        timer,
      });
      const message: TabMessage = { type: 'request', from: this._id, id, request };
      this._channel.postMessage(message);
    });
  }

  /** This tab is opening the store: requests still unanswered will run on it. */
  beginHandOver(): void {
    this._handingOver = true;
  }

  /** Runs the unanswered requests on this tab's store, now open, or fails them with `failure`. */
  handOver(failure: Error | null): void {
    this._channel.close();
    for (const pending of this._pending.values()) {
      clearTimeout(pending.timer);
      if (failure === null) pending.here();
      else pending.reject(new BoxException('The recent stops could not be opened', failure));
    }
    this._pending.clear();
  }

  close(): void {
    this.handOver(new BoxException('The store was closed'));
  }
}

/** Locks and channels between tabs, where the browser has them (not in Node). */
function tabLocks(): LockManager | null {
  if (typeof window === 'undefined' || typeof BroadcastChannel === 'undefined') return null;
  const { locks } = navigator as { locks?: LockManager };
  return typeof locks?.request === 'function' ? locks : null;
}

/** Which tab of the origin holds the store, and the sharing with the others. */
class StoreTabs {
  /** Set while another tab holds the store. */
  guest: Guest | null = null;
  private readonly _dao = new AutoCompleteDao();
  private _release: (() => void) | null = null;
  private _waiting: AbortController | null = null;
  private _serving: BroadcastChannel | null = null;

  /**
   * Opens the store here through `open` unless another tab holds it; then this tab is that
   * tab's guest at once, and opens the store when the other lets it go.
   */
  async start(open: () => Promise<void>): Promise<void> {
    const locks = tabLocks();
    // Opened again in a tab that holds the store already (after its boxes were closed).
    if (!locks || this._release) {
      await open();
      return;
    }
    const took = await this._hold(locks, { ifAvailable: true });
    // A lock refused (as in a frame of no origin) leaves the store to this tab alone.
    if (took !== 'taken') {
      await open();
      if (took === 'held') this._serve();
      return;
    }
    let guest: Guest;
    try {
      guest = new Guest(this._dao);
    } catch {
      await open();
      return;
    }
    this.guest = guest;
    const waiting = new AbortController();
    this._waiting = waiting;
    void this._hold(locks, { signal: waiting.signal }).then(async (held) => {
      if (held !== 'held' || this.guest !== guest) return;
      guest.beginHandOver();
      let failure: Error | null = null;
      try {
        await open();
      } catch (error) {
        failure = asError(error);
      }
      this.guest = null;
      this._waiting = null;
      this._serve();
      guest.handOver(failure);
    });
  }

  /** Lets the store go, for a tab that waits for it; the page goes on without recent stops. */
  close(): void {
    this._waiting?.abort();
    this._waiting = null;
    this.guest?.close();
    this.guest = null;
    this._serving?.close();
    this._serving = null;
    this._release?.();
    this._release = null;
  }

  /** Takes the tab lock and keeps it until `close`: "taken" when another tab has it. */
  private _hold(locks: LockManager, options: LockOptions): Promise<'held' | 'taken' | 'refused'> {
    return new Promise((resolve) => {
      locks
        .request(sharedName, options, (lock) => {
          if (!lock) {
            resolve('taken');
            return undefined;
          }
          resolve('held');
          return new Promise<void>((release) => (this._release = release));
        })
        .catch(() => {
          resolve('refused');
        });
    });
  }

  /** Answers the other tabs; where no channel can be made, they find no answer and say so. */
  private _serve(): void {
    let channel: BroadcastChannel;
    try {
      channel = new BroadcastChannel(sharedName);
    } catch {
      return;
    }
    channel.onmessage = ({ data }: MessageEvent<TabMessage>) => {
      if (data.type !== 'request') return;
      const { from: to, id } = data;
      answer(this._dao, data.request).then(
        (result) => {
          channel.postMessage({ type: 'answer', to, id, ok: true, result } satisfies TabMessage);
        },
        (error: unknown) => {
          const { message } = asError(error);
          channel.postMessage({ type: 'answer', to, id, ok: false, message } satisfies TabMessage);
        },
      );
    };
    this._serving = channel;
  }
}

/** The run's tabs sharing. */
export const storeTabs = new StoreTabs();
