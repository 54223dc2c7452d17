// npx kelvora-conformance <host page URL> [--timeout-ms N] [--close-wait-ms N]
//
// Opens a host page that embeds the bridge conformance page (conformance.html of the module's
// build) in headless Chromium, reads the page's report, then checks that the host closes the
// view once the page sends "closeModule". Prints one line per check and exits 1 on any failure.
import { parseArgs } from 'node:util';
import { chromium, type Frame, type Page } from '@playwright/test';
import type { ConformanceRow } from '../host-sdk/index.ts';
import { chromiumExecutable } from '../tests/e2e/browser';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    'timeout-ms': { type: 'string', default: '60000' },
    'close-wait-ms': { type: 'string', default: '5000' },
  },
});

const usage = 'usage: npx kelvora-conformance <host page URL> [--timeout-ms N] [--close-wait-ms N]';
const [hostPage] = positionals;
const timeoutMs = Number(values['timeout-ms']);
const closeWaitMs = Number(values['close-wait-ms']);
if (hostPage === undefined || positionals.length > 1 || !(timeoutMs > 0) || !(closeWaitMs >= 0)) {
  console.error(usage);
  process.exit(2);
}

/** The frame of the conformance page, once the host page has opened it. */
async function conformanceFrame(page: Page): Promise<Frame> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const frame = page
      .frames()
      .find((each) => new URL(each.url(), 'about:blank').pathname.endsWith('/conformance.html'));
    if (frame !== undefined) return frame;
    if (Date.now() > deadline) {
      throw new Error(
        `the host page showed no frame of conformance.html within ${timeoutMs} ms (a page on an origin missing from allowedHostOrigins may not frame it)`,
      );
    }
    await page.waitForTimeout(100);
  }
}

type Outcome = { report: { passed: boolean; rows: ConformanceRow[] } } | { failed: string };

/** Whether the host removed or hid the page's view within `closeWaitMs` of "closeModule". */
async function closed(frame: Frame): Promise<boolean> {
  const element = frame.isDetached() ? null : await frame.frameElement().catch(() => null);
  if (element === null) return true;
  try {
    await element.waitForElementState('hidden', { timeout: closeWaitMs });
    return true;
  } catch {
    return frame.isDetached();
  }
}

function line({ method, passed, reason }: Pick<ConformanceRow, 'method' | 'passed' | 'reason'>) {
  return `${passed ? 'pass' : 'FAIL'}  ${method.padEnd(22)} ${reason}`;
}

async function run(url: string): Promise<boolean> {
  const browser = await chromium.launch({ executablePath: await chromiumExecutable() });
  try {
    const context = await browser.newContext();
    let told: (outcome: Outcome) => void = () => undefined;
    const outcome = new Promise<Outcome>((resolve) => {
      told = resolve;
    });
    // Given to every frame: the conformance page calls it before it asks to be closed.
    await context.exposeFunction('kelvoraConformanceOutcome', (json: string) => {
      told(JSON.parse(json) as Outcome);
    });
    const page = await context.newPage();
    await page.goto(url);
    const frame = await conformanceFrame(page);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const result = await Promise.race([
      outcome,
      new Promise<null>(
        (resolve) =>
          (timer = setTimeout(() => {
            resolve(null);
          }, timeoutMs)),
      ),
    ]);
    clearTimeout(timer);
    if (result === null || 'failed' in result) {
      const reason =
        result === null
          ? `no result within ${timeoutMs} ms: the page did not load in the host's frame (a host origin missing from allowedHostOrigins may not frame it either) or did not finish`
          : result.failed;
      console.log(line({ method: 'conformance.html', passed: false, reason }));
      return false;
    }
    const close = await closed(frame);
    const rows = [
      ...result.report.rows,
      {
        method: 'closeModule',
        passed: close,
        reason: close
          ? 'the host closed the view'
          : `the view was still shown ${closeWaitMs} ms after closeModule`,
      },
    ];
    for (const row of rows) console.log(line(row));
    const failures = rows.filter((row) => !row.passed).length;
    console.log(
      failures === 0
        ? `every check passed (${rows.length})`
        : `${failures} of ${rows.length} checks failed`,
    );
    return failures === 0;
  } finally {
    await browser.close();
  }
}

try {
  process.exitCode = (await run(hostPage)) ? 0 : 1;
} catch (error) {
  const reason = error instanceof Error ? error.message : String(error);
  console.log(line({ method: 'conformance.html', passed: false, reason }));
  process.exitCode = 1;
}
