import { spawn, type ChildProcess } from 'node:child_process';
import WebDriver, { ELEMENT_KEY } from 'webdriver';
import { freePort } from '../../scripts/servers';
import {
  encodeTarget,
  ACTIONABLE_CALL,
  FIND_CALL,
  INSTALL_QUERIES,
  jsonCall,
  withQueries,
  type Engine,
  type Tab,
  type Target,
  type Where,
} from './engine';
import { executable, miniBrowser, startXvfb, stop } from './programs';
import { until } from './wait';

type Client = Awaited<ReturnType<typeof WebDriver.newSession>>;

const MODULE_FRAME = 'iframe[title="Ride module"]';
/** The driver's errors for an element a rider could not tap yet, or one drawn anew meanwhile. */
const NOT_YET = /element not interactable|element click intercepted|stale element reference/;

/**
 * WebKitGTK's MiniBrowser driven over classic WebDriver by WebKitWebDriver, drawing into an
 * X server of the run's own.
 */
export async function startWebKit(): Promise<Engine> {
  const { display, server } = await startXvfb();
  const started: ChildProcess[] = [server];
  try {
    const port = await freePort();
    const driver = spawn(
      executable('WEBKIT_WEBDRIVER_PATH', ['WebKitWebDriver']),
      [`--port=${port}`],
      { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' },
    );
    started.unshift(driver);
    const capabilities = {
      browserName: 'MiniBrowser',
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
    };
    const client = await until(
      'WebKitWebDriver to take a session',
      () =>
        WebDriver.newSession({
          hostname: '127.0.0.1',
          port,
          logLevel: 'warn',
          connectionRetryCount: 0,
          capabilities,
        }).catch(() => null),
      30_000,
    );
    await client.setWindowRect(0, 0, 1280, 1000);
    return await webKitEngine(client, started);
  } catch (error) {
    for (const child of started) await stop(child);
    throw error;
  }
}

async function webKitEngine(client: Client, started: ChildProcess[]): Promise<Engine> {
  let current = await client.getWindowHandle();
  const tab = (handle: string) =>
    webKitTab(client, async (where) => {
      if (current !== handle) {
        await client.switchToWindow(handle);
        current = handle;
      }
      // Classic WebDriver's own frame switch: WebdriverIO's newer one needs its browser object.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      await client.switchToFrame(null);
      if (where === 'module') {
        const frame = await until(
          'the module frame',
          async () =>
            (await client.executeScript(
              `return document.querySelector(${JSON.stringify(MODULE_FRAME)});`,
              [],
            )) as Record<string, string> | null,
        );
        // eslint-disable-next-line @typescript-eslint/no-deprecated
        await client.switchToFrame(frame);
      }
    });
  return {
    name: 'webkit',
    tab: tab(current),
    async openTab() {
      const { handle } = await client.createWindow('tab');
      return tab(handle);
    },
    // WebKitWebDriver gives no log, and the browser keeps the automation's console to itself.
    takeConsole: () => null,
    async close() {
      await client.deleteSession().catch(() => undefined);
      for (const child of started) await stop(child);
    },
  };
}

function webKitTab(client: Client, enter: (where: Where) => Promise<void>): Tab {
  /** Calls a page function of one JSON text, in the document entered last. */
  const call = async (declaration: string, json: string): Promise<unknown> =>
    (await client.executeScript(`return (${declaration})(arguments[0]);`, [json])) as unknown;
  const install = () => call(INSTALL_QUERIES, '[]');

  const run: Tab['run'] = async (where, page, ...args) => {
    await enter(where);
    const result = await withQueries(
      () => call(jsonCall(page.toString()), JSON.stringify(args)),
      install,
    );
    return JSON.parse(String(result)) as never;
  };

  /** The element's reference, or null when it is not there (or not actionable) now. */
  const look = async (where: Where, target: Target, finder = FIND_CALL) => {
    await enter(where);
    const found = (await withQueries(
      () => call(finder, JSON.stringify(encodeTarget(target))),
      install,
    )) as Record<string, string> | null;
    return found?.[ELEMENT_KEY] ?? null;
  };

  /**
   * Does `act` on the element once it is there and enabled; again while the driver finds it
   * covered or moving, as a rider waits for a panel to settle before tapping.
   */
  const actOn = (where: Where, target: Target, act: (element: string) => Promise<unknown>) =>
    until(`${JSON.stringify(encodeTarget(target))} to act on in the ${where}`, async () => {
      const element = await look(where, target, ACTIONABLE_CALL);
      if (element === null) return null;
      try {
        await act(element);
        return true;
      } catch (error) {
        if (error instanceof Error && NOT_YET.test(error.message)) return null;
        throw error;
      }
    });

  return {
    async goto(url) {
      await enter('host');
      await client.navigateTo(url);
    },
    async reload() {
      await enter('host');
      await client.refresh();
    },
    run,
    has: async (where, target) => (await look(where, target)) !== null,
    async click(where, target) {
      await actOn(where, target, (element) => client.elementClick(element));
    },
    async type(where, target, text) {
      await actOn(where, target, (element) => client.elementClick(element));
      await actOn(where, target, (element) => client.elementSendKeys(element, text));
    },
  };
}
