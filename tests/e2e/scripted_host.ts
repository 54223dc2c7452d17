import type { FrameLocator, Page } from '@playwright/test';
import type { SandboxControl } from '../../sandbox/control_client';
import type { Servers } from './fixtures';
import { moduleFrame } from './ride_module';

/** What the scripted host answers to one method: a result, an error, or nothing at all. */
export type ScriptedAnswer =
  | { readonly result: string | null }
  | { readonly error: { readonly code: string; readonly message: string } }
  | 'silent';

export interface HostScript {
  /** Answers by method; "setConfig" defaults to a signed-in rider's configuration. */
  readonly answers?: Readonly<Record<string, ScriptedAnswer>>;
  /** Route names pushed right after "setConfig" is answered, before any screen shows. */
  readonly pushAfterConfig?: readonly string[];
  /** Members laid over the module's deployment.json. */
  readonly deployment?: Readonly<Record<string, unknown>>;
  /** The page of the module's build to open, relative to the module's address; its own page if not given. */
  readonly page?: string;
}

/** A call or event the module sent to the scripted host. */
export interface ReceivedCall {
  readonly id: number;
  readonly method: string;
  readonly argument: string | null;
}

/**
 * A host page of the tests' own on the allowed host origin: it embeds the module and answers
 * exactly as scripted, so that tests can give the answers no well-behaved host gives.
 */
export async function openScriptedHost(
  page: Page,
  servers: Servers,
  sandbox: SandboxControl,
  userId: string,
  script: HostScript = {},
): Promise<{ module: FrameLocator; received: () => Promise<ReceivedCall[]> }> {
  const session = await sandbox.signIn(userId);
  const config = JSON.stringify({
    env: 'prod',
    token: session.token,
    refresh_token: session.refreshToken,
    user_id: userId,
    user_name: 'Lê Thị Hoa',
  });
  const answers = { setConfig: { result: config }, ...script.answers };
  const overrides = script.deployment;
  if (overrides !== undefined) {
    await page.route(new URL('deployment.json', servers.moduleUrl).href, async (route) => {
      const response = await route.fetch();
      const shipped = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...shipped, ...overrides } });
    });
  }
  // Any page that the host server itself serves puts the script on the allowed host origin.
  await page.goto(new URL('host-config.json', servers.hostUrl).href);
  await page.evaluate(playHost, {
    moduleUrl: new URL(script.page ?? '', servers.moduleUrl).href,
    answers,
    pushes: script.pushAfterConfig ?? [],
  });
  return {
    module: moduleFrame(page),
    received: () =>
      page.evaluate(() => (window as unknown as { received: ReceivedCall[] }).received),
  };
}

/** Runs in the host page: embeds the module and answers each call as scripted. */
function playHost({
  moduleUrl,
  answers,
  pushes,
}: {
  moduleUrl: string;
  answers: Readonly<Record<string, ScriptedAnswer>>;
  pushes: readonly string[];
}): void {
  const received: ReceivedCall[] = [];
  Object.assign(window, { received });
  const moduleOrigin = new URL(moduleUrl).origin;
  const frame = document.createElement('iframe');
  frame.title = 'Ride module';
  frame.style.cssText = 'width: 390px; height: 800px; border: 0';
  frame.src = moduleUrl;
  document.body.append(frame);
  const post = (message: unknown) => frame.contentWindow?.postMessage(message, moduleOrigin);
  window.addEventListener('message', (event: MessageEvent<Record<string, unknown> | null>) => {
    if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
    const call = event.data;
    if (call?.['channel'] !== 'channelCommon') return;
    const method = call['method'] as string;
    received.push({
      id: call['id'] as number,
      method,
      argument: call['argument'] as string | null,
    });
    const answer = answers[method];
    if (answer === undefined || answer === 'silent') return;
    post({ channel: 'channelCommon', id: call['id'], ...answer });
    if (method === 'setConfig') {
      for (const argument of pushes)
        post({ channel: 'channelCommon', method: 'pushRoute', argument });
    }
  });
}

export interface NativeHostScript {
  /** Android's handler answers later through `channelCommonReceive`; iOS's through its promise. */
  readonly style?: 'android' | 'ios';
  /** Answers by method. */
  readonly answers: Readonly<Record<string, ScriptedAnswer>>;
  /** The answer to a method not in `answers`; none at all if not given. */
  readonly otherwise?: ScriptedAnswer;
  /** Android's reply handed over as JSON text, as some hosts do, rather than as an object. */
  readonly replyAsText?: boolean;
}

/**
 * Makes the page a native WebView host before the module loads: an injected handler records
 * each call and answers it as scripted. `received` gives the calls and events, in order.
 */
export async function injectNativeHost(
  page: Page,
  script: NativeHostScript,
): Promise<{ received: () => Promise<ReceivedCall[]> }> {
  await page.addInitScript(
    ({ style, answers, otherwise, replyAsText }) => {
      const received: { id: number; method: string; argument: string | null }[] = [];
      const world = window as unknown as Record<string, unknown>;
      world['received'] = received;
      const replyTo = (text: string) => {
        const call = JSON.parse(text) as { id?: number; method: string };
        received.push(call as { id: number; method: string; argument: string | null });
        const answer = answers[call.method] ?? otherwise;
        if (call.id === undefined || answer === undefined || answer === 'silent') return null;
        return { channel: 'channelCommon', id: call.id, ...answer };
      };
      if (style === 'ios') {
        world['webkit'] = {
          messageHandlers: {
            channelCommon: { postMessage: (text: string) => Promise.resolve(replyTo(text)) },
          },
        };
        return;
      }
      world['channelCommon'] = {
        postMessage: (text: string) => {
          const reply = replyTo(text);
          // Android's evaluateJavascript runs later, on the WebView's thread.
          if (reply === null) return;
          setTimeout(() => {
            (world['channelCommonReceive'] as (message: unknown) => void)(
              replyAsText ? JSON.stringify(reply) : reply,
            );
          }, 0);
        },
      };
    },
    {
      style: script.style ?? 'android',
      answers: script.answers,
      otherwise: script.otherwise,
      replyAsText: script.replyAsText ?? false,
    },
  );
  return {
    received: () =>
      page.evaluate(() => (window as unknown as { received: ReceivedCall[] }).received),
  };
}
