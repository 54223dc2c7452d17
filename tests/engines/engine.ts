import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** Which document of a tab a step acts in: the host page, or the module's frame inside it. */
export type Where = 'host' | 'module';

/** A name matched whole (a string) or by a pattern. */
export type Name = string | RegExp;

/** One step of a target: an element by its role and accessible name, or by its text. */
export type Step = { readonly role: string; readonly name?: Name } | { readonly text: Name };

/** An element reached through steps, each looked for inside the one before; the first match wins. */
export type Target = readonly Step[];

/** What the page's console said: its level ("error", "warn", ...) and text. */
export interface ConsoleEntry {
  readonly level: string;
  readonly text: string;
  /** The address of the document that wrote it, where the engine tells. */
  readonly url: string;
}

/** A tab of an engine, driven over WebDriver. */
export interface Tab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs `page` in the document of `where` with `args`, and returns its result, which must be
   * JSON. It runs from its text, so it may use only its arguments and the page's globals
   * (`window.kelvoraFind` among them).
   */
  run<A extends unknown[], T>(
    where: Where,
    page: (...args: A) => T | Promise<T>,
    ...args: A
  ): Promise<Awaited<T>>;
  /** Whether the element is there now. */
  has(where: Where, target: Target): Promise<boolean>;
  /** Clicks the element's centre with the engine's pointer, once it is enabled. */
  click(where: Where, target: Target): Promise<void>;
  /** Focuses the element and types `text` key by key. */
  type(where: Where, target: Target, text: string): Promise<void>;
}

/** An engine's browser session. */
export interface Engine {
  readonly name: 'firefox' | 'webkit';
  /** The session's first tab. */
  readonly tab: Tab;
  openTab(): Promise<Tab>;
  /**
   * What the documents' consoles said since the last call, where the engine lets a client read
   * it; null where it does not.
   */
  takeConsole(): ConsoleEntry[] | null;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);

/** Testing Library's queries, put into a document that has none yet. */
export const QUERIES_SOURCE = readFileSync(
  require.resolve('@testing-library/dom/dist/@testing-library/dom.umd.min.js'),
  'utf8',
);

/** A target as JSON, with patterns as their source and flags. */
export function encodeTarget(target: Target): unknown[] {
  const name = (value: Name) =>
    typeof value === 'string' ? { exact: value } : { source: value.source, flags: value.flags };
  return target.map((step) =>
    'role' in step
      ? { role: step.role, ...(step.name === undefined ? {} : { name: name(step.name) }) }
      : { text: name(step.text) },
  );
}

/** What a page-side call answers in a document that has no Testing Library yet. */
export const NO_QUERIES = 'no queries in this document';

/**
 * Puts Testing Library into the document, with `kelvoraFind`: takes an encoded target and
 * returns its element, or null when it is not there. Only elements in the accessibility tree
 * count, as Testing Library's role queries have it.
 */
export const INSTALL_QUERIES = `function () {
  ${QUERIES_SOURCE}
  const queries = globalThis.TestingLibraryDom;
  const matcher = (name) => name.exact !== undefined ? name.exact : new RegExp(name.source, name.flags);
  globalThis.kelvoraFind = (steps) => {
    let found = document.body;
    for (const step of steps) {
      if (found === null) return null;
      const all = step.role !== undefined
        ? queries.queryAllByRole(found, step.role, step.name === undefined ? {} : { name: matcher(step.name) })
        : queries.queryAllByText(found, matcher(step.text));
      found = all[0] ?? null;
    }
    return found;
  };
}`;

declare global {
  interface Window {
    kelvoraFind?: (target: unknown[]) => Element | null;
  }
}

const guard = `if (globalThis.kelvoraFind === undefined) return ${JSON.stringify(NO_QUERIES)};`;

/**
 * A function of one JSON text (the arguments) that answers `source`'s result as JSON text. The
 * test files' transform names inner functions through a helper of its own, which the page lacks.
 */
export const jsonCall = (source: string): string =>
  `async function (json) { ${guard} const __name = (target) => target; return JSON.stringify(await (${source})(...JSON.parse(json))) ?? 'null'; }`;

/** A function of one JSON text (an encoded target) that answers the target's element. */
export const FIND_CALL = `function (json) { ${guard} return globalThis.kelvoraFind(JSON.parse(json)); }`;

/**
 * As `FIND_CALL`, but answers the element only once a rider could act on it: laid out and not
 * disabled, itself or by a group around it.
 */
export const ACTIONABLE_CALL = `function (json) {
  ${guard}
  const found = globalThis.kelvoraFind(JSON.parse(json));
  if (found === null || found.getClientRects().length === 0) return null;
  return found.matches(':disabled') || found.closest('[aria-disabled="true"]') !== null ? null : found;
}`;

/**
 * Runs a page-side `call` built by `jsonCall`, `FIND_CALL` or `ACTIONABLE_CALL`; where the document has no
 * Testing Library yet, puts it in with `install` and calls again.
 */
export async function withQueries<T>(
  call: () => Promise<T>,
  install: () => Promise<unknown>,
): Promise<T> {
  const first = await call();
  if (first !== NO_QUERIES) return first;
  await install();
  return call();
}

/** How long a step waits for its element or condition before it fails. */
export const STEP_TIMEOUT_MS = 20_000;
