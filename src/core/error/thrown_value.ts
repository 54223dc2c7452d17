/**
 * A readable text for anything a `throw` may carry. Reading a thrown value may itself throw (an
 * object without a prototype has no `toString`, a revoked proxy refuses every inspection, a
 * `toString` or `message` getter may throw), so each way of reading it is tried in turn and a
 * fixed text is the last resort.
 */
export function describeThrown(value: unknown): string {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) {
    return String(value);
  }
  return (
    attempt(() => errorText(value)) ??
    attempt(() => ownText(value)) ??
    attempt(() => JSON.stringify(value)) ??
    attempt(() => Object.prototype.toString.call(value)) ??
    'an unreadable thrown object'
  );
}

/** The thrown value itself when it is an error with a readable message, else an error describing it. */
export function asError(value: unknown): Error {
  return (
    attempt(() => (value instanceof Error && typeof value.message === 'string' ? value : null)) ??
    new Error(describeThrown(value))
  );
}

function errorText(value: object): string | null {
  if (!(value instanceof Error)) return null;
  return (
    attempt(() => String(value)) ?? attempt(() => `${value.name}: ${value.message}`) ?? value.name
  );
}

/** The value's own text form, unless it is the uninformative "[object Object]". */
function ownText(value: unknown): string {
  // Calls the value's own toString or Symbol.toPrimitive, which may throw.
  const text = String(value);
  return text === '[object Object]' ? '' : text;
}

/** `value instanceof type`, false where asking throws (a revoked proxy has no prototype to show). */
export function isInstance<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
): value is T {
  return attempt(() => value instanceof type) === true;
}

/** What `read` gives, or null when it throws or gives nothing readable. */
function attempt<T>(read: () => T | null | undefined): T | null {
  try {
    const result = read();
    return result === '' || result === undefined ? null : result;
  } catch {
    return null;
  }
}
