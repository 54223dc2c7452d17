import { lockedErrorName } from './worker_protocol';

/** A page that was just reloaded may still hold its files for a moment while it goes away. */
export const lockWaitMs = 3000;

export function lockedError(name: string): Error {
  const locked = new Error(`${name} is held by another tab or worker`);
  locked.name = lockedErrorName;
  return locked;
}

/**
 * Takes the Web Lock `name` and holds it until released, waiting up to `lockWaitMs` for a holder
 * that is going away; then fails with an error named `lockedErrorName`, as a held file does.
 */
export async function takeWebLock(name: string): Promise<{ release(): Promise<void> }> {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
  }, lockWaitMs);
  let granted: () => void = () => undefined;
  let release: () => void = () => undefined;
  const grant = new Promise<void>((resolve) => (granted = resolve));
  const held = navigator.locks.request(name, { signal: controller.signal }, () => {
    granted();
    return new Promise<void>((done) => (release = done));
  });
  try {
    await Promise.race([grant, held]);
  } catch (error) {
    throw controller.signal.aborted ? lockedError(name) : error;
  } finally {
    clearTimeout(timer);
  }
  return {
    release: async () => {
      release();
      await held;
    },
  };
}
