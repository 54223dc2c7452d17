/*
 * Starts a headless Firefox with a temporary profile and offers it as an `Engine` over one
 * WebDriver BiDi connection. The browser prints its address, the connection opens a session on it,
 * and tabs are then driven by their browsing context ids. Page-side code is sent as text and gets
 * its arguments as one JSON string; Testing Library is put into a document when a call finds it
 * absent. Console entries of the session's tabs gather in one shared list until they are taken.
 * The browser process and its profile belong to the engine and go away with `close`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import logger from '@wdio/logger';
import { BidiHandler } from 'webdriver';
import {
  encodeTarget,
  ACTIONABLE_CALL,
  FIND_CALL,
  INSTALL_QUERIES,
  jsonCall,
  NO_QUERIES,
  withQueries,
  type ConsoleEntry,
  type Engine,
  type Tab,
  type Target,
  type Where,
} from './engine';
import { executable, stop } from './programs';
import { until } from './wait';

/**
 * Preferences of the throw-away profile: no first-run pages, updates, telemetry or probes of
 * the network, none of which a test machine may reach.
 */
const PREFERENCES: Record<string, string | number | boolean> = {
  'app.normandy.enabled': false,
  'app.update.disabledForTesting': true,
  'browser.aboutwelcome.enabled': false,
  'browser.safebrowsing.downloads.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'datareporting.healthreport.uploadEnabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'extensions.update.enabled': false,
  'messaging-system.rsexperimentloader.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'toolkit.telemetry.enabled': false,
};

const VIEWPORT = { width: 1280, height: 1000 };

// The client logs every command and answer unless told otherwise.
logger.setLevel('webdriver', 'warn');
const MODULE_FRAME = 'iframe[title="Ride module"]';

/**
 * The part of an answer to a script call that is used here: `result` comes with a success,
 * `exceptionDetails` with an exception. `sharedId` is the handle by which later commands refer to
 * an element.
 */
interface ScriptResult {
  type: 'success' | 'exception';
  result?: { type: string; value?: unknown; sharedId?: string };
  exceptionDetails?: { text: string };
}

/**
 * Debian's Firefox ESR driven over WebDriver BiDi: Firefox's own remote agent listens on a
 * WebSocket, so no separate driver program is needed (or downloaded).
 */
export async function startFirefox(): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvora-firefox-'));
  // Firefox reads `user.js` while it starts, so the file must be written before the process is
  // spawned. An entry becomes a line such as `user_pref("app.update.enabled", false);`.
  writeFileSync(
    join(profile, 'user.js'),
    Object.entries(PREFERENCES)
      .map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});`)
      .join('\n'),
  );
  // Port 0 lets the system pick a free port, so several browsers can run at once. The chosen
  // address is known only from what Firefox prints, which is why its error output is piped.
  const browser = spawn(
    executable('FIREFOX_PATH', ['firefox-esr', 'firefox']),
    ['--headless', '--no-remote', '--remote-debugging-port=0', '--profile', profile, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Until the engine is handed over, a failure has to be cleaned up here. The browser is stopped
  // before its profile is deleted, as a running one would still write to it.
  try {
    const address = await listeningAddress(browser);
    const bidi = new BidiHandler(`${address}/session`, {});
    await bidi.connect();
    await bidi.sessionNew({ capabilities: {} });
    return await firefoxEngine(bidi, browser, profile);
  } catch (error) {
    await stop(browser);
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/** The remote agent's address, which Firefox prints once it listens. */
function listeningAddress(browser: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let said = '';
    browser.stderr?.on('data', (chunk: Buffer) => {
      // Output is gathered because the sentence looked for can be spread over two chunks, and
      // because the error below quotes what was said so far.
      said += chunk.toString();
      const found = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(said);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    // Once the address was found this rejection has no effect, since a promise settles only once;
    // a normal exit later on is therefore harmless.
    browser.on('exit', (code) => {
      reject(new Error(`Firefox stopped (${code}) before it listened:\n${said}`));
    });
  });
}

async function firefoxEngine(
  bidi: BidiHandler,
  browser: ChildProcess,
  profile: string,
): Promise<Engine> {
  let said: ConsoleEntry[] = [];
  // Listens on the raw socket, which also carries the answers to commands; those are not events
  // and are passed over. The listener is added before the subscription so that no early entry is
  // lost.
  bidi.socket?.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as {
      type?: string;
      method?: string;
      params?: {
        level: string;
        text: string | null;
        stackTrace?: { callFrames: { url: string }[] };
      };
    };
    if (message.type !== 'event' || message.method !== 'log.entryAdded' || !message.params) return;
    const { level, text, stackTrace } = message.params;
    // An entry without text or without a call stack is kept, with an empty string in that place.
    said.push({ level, text: text ?? '', url: stackTrace?.callFrames[0]?.url ?? '' });
  });
  await bidi.sessionSubscribe({ events: ['log.entryAdded'] });
  // The tab Firefox starts with never gets the focus, and focus events are held back in it; a
  // tab opened over WebDriver takes the place of it.
  const { contexts } = await bidi.browsingContextGetTree({});
  const { context: first } = await bidi.browsingContextCreate({ type: 'tab' });
  // `contexts` was read before the new tab was made, so this closes just the old ones. The new tab
  // has to exist first, because closing the last tab can end the browser.
  for (const { context } of contexts) await bidi.browsingContextClose({ context });
  return {
    name: 'firefox',
    tab: await firefoxTab(bidi, first),
    async openTab() {
      const { context } = await bidi.browsingContextCreate({ type: 'tab' });
      return firefoxTab(bidi, context);
    },
    takeConsole() {
      // The list is swapped for a new one, so later entries do not appear in the one already
      // handed out and none is reported twice.
      const taken = said;
      said = [];
      return taken;
    },
    async close() {
      // A browser that is already gone must not keep the steps below from running: the process
      // still has to be stopped, and the profile deleted after it.
      await bidi.browserClose({}).catch(() => undefined);
      bidi.close();
      await stop(browser);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The keys a rider types for `text`: one per character as the reader sees it. */
const graphemes = (text: string): string[] =>
  [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(
    ({ segment }) => segment,
  );

async function firefoxTab(bidi: BidiHandler, context: string): Promise<Tab> {
  await bidi.browsingContextSetViewport({ context, viewport: VIEWPORT });

  // `target` is the id of a browsing context, the tab's or the frame's. The arguments travel as a
  // single JSON string, which the page-side function parses itself. An exception in the page
  // becomes an error here, so callers see only results.
  const call = async (
    target: string,
    declaration: string,
    args: readonly unknown[],
    ownership: 'root' | 'none' = 'none',
  ) => {
    const outcome = (await bidi.scriptCallFunction({
      functionDeclaration: declaration,
      target: { context: target },
      arguments: [{ type: 'string', value: JSON.stringify(args) }],
      awaitPromise: true,
      resultOwnership: ownership,
    })) as ScriptResult;
    if (outcome.type === 'exception') {
      throw new Error(`Script failed in the page: ${outcome.exceptionDetails?.text ?? ''}`);
    }
    return outcome.result;
  };

  /** The browsing context of the module's frame (the host's iframe's window), or null. */
  const moduleContext = async (): Promise<string | null> => {
    const found = await call(
      context,
      `function () { return document.querySelector(${JSON.stringify(MODULE_FRAME)})?.contentWindow ?? null; }`,
      [],
    );
    const window = found as { type: string; value?: { context: string } } | undefined;
    return window?.type === 'window' ? (window.value?.context ?? null) : null;
  };
  // Looked up anew for each use, since the frame may have been replaced after a reload.
  const contextOf = async (where: Where): Promise<string> =>
    where === 'host' ? context : until('the module frame', moduleContext);

  const install = (frame: string) => call(frame, INSTALL_QUERIES, []);

  // For `(a, b) => a + b` with 1 and 2, the page gets the function's text and `[1,2]`, and answers
  // the text `3`, which is parsed back to a number. A function that returns nothing gives null.
  const run: Tab['run'] = async (where, page, ...args) => {
    const frame = await contextOf(where);
    const result = await withQueries(
      async () => (await call(frame, jsonCall(page.toString()), args))?.value,
      () => install(frame),
    );
    return JSON.parse(String(result)) as never;
  };

  /** The element's frame and shared id, or null when it is not there (or not actionable) now. */
  const look = async (where: Where, target: Target, finder = FIND_CALL) => {
    const frame = await contextOf(where);
    const found = await withQueries(
      async () => {
        // The encoded steps are themselves the argument list, so the page parses them straight
        // into what `kelvoraFind` takes. Root ownership keeps the element's handle alive for the
        // commands that follow.
        const result = await call(frame, finder, encodeTarget(target), 'root');
        // The finder answers a text only when the document has no queries yet.
        return result?.type === 'string' ? NO_QUERIES : result;
      },
      () => install(frame),
    );
    if (found === NO_QUERIES || found?.type !== 'node' || found.sharedId === undefined) return null;
    return { frame, sharedId: found.sharedId };
  };
  // Waits for an element that can be acted on, whereas `has` looks once and also accepts a
  // disabled one.
  const find = (where: Where, target: Target) =>
    until(`${JSON.stringify(encodeTarget(target))} to act on in the ${where}`, () =>
      look(where, target, ACTIONABLE_CALL),
    );

  const click = async (where: Where, target: Target) => {
    const { frame, sharedId } = await find(where, target);
    // The pointer can only reach points inside the viewport, so the element is brought into view
    // first.
    await bidi.scriptCallFunction({
      functionDeclaration: `function (element) { element.scrollIntoView({ block: 'center' }); }`,
      target: { context: frame },
      arguments: [{ sharedId }],
      awaitPromise: false,
    });
    // With an element as its origin, 0, 0 is the element's centre. The action is sent to the
    // frame's context, the one the shared id was found in.
    await bidi.inputPerformActions({
      context: frame,
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          actions: [
            { type: 'pointerMove', x: 0, y: 0, origin: { type: 'element', element: { sharedId } } },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  };

  return {
    async goto(url) {
      // Another tab may be in front, so this one is activated before it loads.
      await bidi.browsingContextActivate({ context });
      await bidi.browsingContextNavigate({ context, url, wait: 'complete' });
    },
    async reload() {
      await bidi.browsingContextReload({ context, wait: 'complete' });
    },
    run,
    has: async (where, target) => (await look(where, target)) !== null,
    click,
    async type(where, target, text) {
      // The click gives the element the focus, and the keys below go to whatever has it. The
      // second `find` supplies the frame and waits until the element can be acted on again, in
      // case the click redrew it.
      await click(where, target);
      const { frame } = await find(where, target);
      await bidi.inputPerformActions({
        context: frame,
        actions: [
          {
            type: 'key',
            id: 'keyboard',
            actions: graphemes(text).flatMap((key) => [
              { type: 'keyDown' as const, value: key },
              { type: 'keyUp' as const, value: key },
            ]),
          },
        ],
      });
    },
  };
}
