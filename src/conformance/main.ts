// The bridge conformance page: a host opens it in place of the module and sees whether its
// answers are ones the module accepts.
import {
  DEFAULT_HOST_CALL_TIMEOUT_MS,
  deploymentConfig,
  loadDeploymentConfig,
} from '../config/deployment_config';
import { asError } from '../core/error/thrown_value';
import { CHANNEL, HostChannel, hostTransport } from '../platform_channel';
import type { ConformanceReport } from '../../host-sdk/index.ts';
import { hostWatch, runConformance } from './conformance_checks';
import { ConformancePage } from './conformance_page';

/** The module's time limit, or a stricter one from "?timeout_ms=". */
function answerTimeout(): number {
  const limit = deploymentConfig().hostCallTimeoutMs ?? DEFAULT_HOST_CALL_TIMEOUT_MS;
  const asked = Number(new URLSearchParams(location.search).get('timeout_ms'));
  return Number.isInteger(asked) && asked > 0 && asked < limit ? asked : limit;
}

/**
 * Channel messages the frame transport drops, told as the reason no answer came: a host that
 * answers from another origin or window than the page around this one.
 */
function strayAnswers(allowed: readonly string[]): () => string | null {
  let stray: string | null = null;
  window.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as Record<string, unknown> | null;
    if (stray !== null || typeof data !== 'object' || data?.['channel'] !== CHANNEL) return;
    if (event.source !== window.parent) {
      stray = `an answer came from a window other than the page around this one (origin ${event.origin})`;
    } else if (!allowed.includes(event.origin)) {
      stray = `an answer came from ${event.origin}, which is not in allowedHostOrigins (${allowed.join(', ')})`;
    }
  });
  return () => stray;
}

/**
 * Where a tool that drives a host page (kelvora-conformance) takes the outcome: a function it
 * gives every frame. The report goes out before "closeModule", after which a host removes this
 * page.
 */
function tellTool(outcome: { report: ConformanceReport } | { failed: string }): void {
  (window as { kelvoraConformanceOutcome?: (json: string) => void }).kelvoraConformanceOutcome?.(
    JSON.stringify(outcome),
  );
}

async function main(page: ConformancePage): Promise<void> {
  await loadDeploymentConfig();
  const transport = hostTransport();
  const deaf = transport.deafHost?.() ?? null;
  if (deaf !== null) page.notice(`No answer can reach this page: ${deaf.reason}.`);
  const timeoutMs = answerTimeout();
  const { watch, observe } = hostWatch(
    window.parent === window ? undefined : strayAnswers(deploymentConfig().allowedHostOrigins),
  );
  const channel = new HostChannel(transport, () => timeoutMs, observe);
  const report = await runConformance(channel, { watch, graceMs: Math.min(timeoutMs, 1000) });
  page.show(report);
  tellTool({ report });
  channel.notify('reportConformance', JSON.stringify(report));
  page.note('closeModule sent: a host closes this view now.');
  channel.notify('closeModule');
}

const root = document.getElementById('conformance');
if (root === null) throw new Error('The page has no #conformance element');
const page = new ConformancePage(root);
main(page).catch((error: unknown) => {
  page.failed(asError(error).message);
  tellTool({ failed: asError(error).message });
});
