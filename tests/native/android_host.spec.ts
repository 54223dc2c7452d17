/*
 * Runs the Android bridge as a JVM process, with a Playwright page standing in for its WebView, to
 * check which frames get a bridge object and which get an answer. The sources are compiled before
 * the tests into a temporary folder that they share through module variables. Each test starts its
 * own process before navigating, since the bridge object comes from an init script that acts on
 * later loads. Messages go to the process as JSON lines on standard input; its standard output
 * brings back replies, evaluated in the asking frame, and events, gathered for the test.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { bookToSavedWork, homeHeading, rider } from '../e2e/ride_module';

const root = fileURLToPath(new URL('../..', import.meta.url));
/** org.json as Debian's libandroid-json-java installs it. */
const ANDROID_JSON = '/usr/share/java/com.android.json.jar';

let classes = '';
let work = '';

/** RideBridge.kt, unchanged, against small stubs of the Android WebView types. */
test.beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'kelvora-android-'));
  classes = join(work, 'classes');
  const stubs = join(root, 'tests/native/android/stubs');
  const javaFiles = readdirSync(stubs, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(stubs, name));
  // The stubs go first because the Kotlin sources compile against their classes. Both compilers
  // write to the same folder, so one classpath of that folder and the JSON jar serves for
  // compiling and for running.
  execFileSync('javac', ['-d', classes, ...javaFiles]);
  execFileSync('kotlinc', [
    '-cp',
    `${classes}:${ANDROID_JSON}`,
    '-d',
    classes,
    join(root, 'docs/native/RideBridge.kt'),
    join(root, 'tests/native/android/Harness.kt'),
  ]);
});

test.afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** A line of the app: a reply for a frame, or what the app was told (`event`). */
interface FromApp {
  readonly frame?: number;
  readonly reply?: string;
  readonly event?: string;
}

/**
 * The compiled host app, its WebView played by `page`: the listener object is injected into the
 * frames its origin rules allow, and each message a frame posts reaches RideBridge with that
 * frame's origin and whether it is the main frame; replies go back to the frame that asked.
 */
async function androidApp(
  page: Page,
  moduleOrigin: string,
  session: { token: string; refreshToken: string; userId: string },
) {
  const app = spawn('kotlin', [
    '-cp',
    `${classes}:${ANDROID_JSON}`,
    'com.example.ride.test.HarnessKt',
    moduleOrigin,
    session.token,
    session.refreshToken,
    session.userId,
  ]);
  // The process speaks one JSON object per line, so output is read by line rather than by chunk.
  const lines = createInterface({ input: app.stdout });
  // Handed to the test as this same array, which keeps growing while the test polls it.
  const events: Record<string, unknown>[] = [];
  // A Frame cannot cross to another process, so each asking frame gets a number. The two maps are
  // inverses: `ids` labels outgoing messages, `frames` finds the frame for a reply.
  const frames = new Map<number, Frame>();
  const ids = new Map<Frame, number>();
  // The first line carries the origin rules and is taken by a one-time listener. It has to arrive
  // before the page is set up, because the init script receives the rules as its argument.
  const rules = await new Promise<string[]>((resolve) => {
    lines.once('line', (line) => {
      resolve((JSON.parse(line) as { rules: string[] }).rules);
    });
  });
  lines.on('line', (line) => {
    const message = JSON.parse(line) as FromApp & Record<string, unknown>;
    // A reply needs both fields; a line lacking either is recorded as an event.
    if (message.frame !== undefined && message.reply !== undefined) {
      void frames.get(message.frame)?.evaluate((text) => {
        (window as unknown as { kelvoraAndroidReply: (text: string) => void }).kelvoraAndroidReply(
          text,
        );
      }, message.reply);
    } else {
      events.push(message);
    }
  });
  await page.exposeBinding('kelvoraToAndroid', ({ frame }, text: string) => {
    if (!ids.has(frame)) {
      // The size is read before the insertion and again after it: the first frame gets 0 + 1 = 1,
      // and the next line then stores it under the new size, 1.
      ids.set(frame, ids.size + 1);
      frames.set(ids.size, frame);
    }
    // Taken from the browser's view of the frame, not from the message, so page text cannot choose
    // its own origin.
    const origin = new URL(frame.url()).origin;
    // JSON escapes line breaks inside `text`, so the closing newline is the only one and a message
    // stays one line.
    app.stdin.write(
      `${JSON.stringify({ frame: ids.get(frame), origin, mainFrame: frame === page.mainFrame(), text })}\n`,
    );
  });
  // WebViewCompat.addWebMessageListener: the object exists only in frames the rules allow.
  await page.addInitScript((allowed) => {
    // The script runs in each frame on each load, ahead of the page's own scripts; leaving here
    // means the frame has no `channelCommon`.
    if (!allowed.includes(location.origin)) return;
    const listeners = new Set<(event: { data: string }) => void>();
    const world = window as unknown as Record<string, unknown>;
    // Read when the script runs, which is why the binding is exposed before the script is added.
    const send = world['kelvoraToAndroid'] as (text: string) => void;
    world['kelvoraAndroidReply'] = (text: string) => {
      for (const listener of listeners) listener({ data: text });
    };
    world['channelCommon'] = {
      postMessage: (text: string) => {
        send(text);
      },
      addEventListener: (_type: string, listener: (event: { data: string }) => void) =>
        listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: { data: string }) => void) =>
        listeners.delete(listener),
    };
  }, rules);
  return {
    rules,
    events,
    stop: () => {
      app.kill();
    },
  };
}

test('the Android host books a ride with the module, answering only its origin in the main frame', async ({
  page,
  servers,
  sandbox,
}) => {
  const session = await sandbox.signIn(rider('android'));
  const moduleOrigin = new URL(servers.moduleUrl).origin;
  const app = await androidApp(page, moduleOrigin, session);
  try {
    expect(app.rules).toEqual([moduleOrigin]);
    await page.goto(servers.moduleUrl);
    await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });

    await bookToSavedWork(page);
    // The whole list is compared, so a repeated, extra or reordered event fails, not just a
    // missing one.
    await expect
      .poll(() => app.events.map((event) => event['event']), { timeout: 15_000 })
      .toEqual(['orderCreated', 'closeModule']);
    expect(app.events[0]).toMatchObject({
      order_id: expect.stringMatching(/^ORD\d{8}$/),
      payment_method: 'CASH',
    });
  } finally {
    app.stop();
  }
});

test('the Android host passes the conformance page, keeps its test order from the app and closes it', async ({
  page,
  servers,
  sandbox,
}) => {
  const session = await sandbox.signIn(rider('android-conformance'));
  const app = await androidApp(page, new URL(servers.moduleUrl).origin, session);
  try {
    await page.goto(new URL('conformance.html', servers.moduleUrl).href);
    await expect(page.getByRole('status')).toHaveText('Every check passed (7).', {
      timeout: 30_000,
    });
    // Exact equality is what shows the test order stayed back: an `orderCreated` entry would make
    // the list differ.
    await expect.poll(() => app.events).toEqual([{ event: 'closeModule' }]);
  } finally {
    app.stop();
  }
});

test('a page on another origin in the WebView gets no bridge object at all', async ({
  page,
  servers,
  sandbox,
}) => {
  const session = await sandbox.signIn(rider('android-elsewhere'));
  const app = await androidApp(page, new URL(servers.moduleUrl).origin, session);
  try {
    await page.goto(new URL('host-config.json', servers.hostUrl).href);
    expect(
      await page.evaluate(
        () => typeof (window as unknown as { channelCommon?: unknown }).channelCommon,
      ),
    ).toBe('undefined');
  } finally {
    app.stop();
  }
});

test("on the module's origin only the main frame is answered, not a frame inside it", async ({
  page,
  servers,
  sandbox,
}) => {
  const session = await sandbox.signIn(rider('android-frames'));
  const app = await androidApp(page, new URL(servers.moduleUrl).origin, session);
  try {
    // A plain file of the module's origin, which, unlike the module, may hold a frame.
    const file = new URL('deployment.json', servers.moduleUrl).href;
    await page.goto(file);
    const answers = await page.evaluate(async (url) => {
      type Bridge = {
        postMessage(text: string): void;
        addEventListener(type: string, listener: (event: { data: string }) => void): void;
      };
      const ask = async (bridge: Bridge) => {
        const answers: string[] = [];
        bridge.addEventListener('message', (event) => answers.push(event.data));
        bridge.postMessage(
          '{"channel":"channelCommon","id":1,"method":"setConfig","argument":null}',
        );
        // Silence gives nothing to wait for, so each ask takes the full 1.5 seconds and then
        // counts what came; asking both frames takes about 3 seconds.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        return answers.length;
      };
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
      // Until the load, the frame holds a blank document whose origin is not in the rules, so it
      // would have no bridge object to ask.
      await new Promise((resolve) => {
        frame.addEventListener('load', resolve);
      });
      // The inner frame shares the allowed origin, so it does have the object; its lack of an
      // answer is therefore decided in the app, from `mainFrame` being false.
      const inner = (frame.contentWindow as unknown as { channelCommon: Bridge }).channelCommon;
      const outer = (window as unknown as { channelCommon: Bridge }).channelCommon;
      return { inner: await ask(inner), main: await ask(outer) };
    }, file);
    // The single answer in the main frame shows the app was running and replying, so the zero is a
    // refusal and not a dead process.
    expect(answers).toEqual({ inner: 0, main: 1 });
  } finally {
    app.stop();
  }
});
