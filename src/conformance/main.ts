// The bridge conformance page: a host opens it in place of the module and sees whether its
// answers are ones the module accepts.
import {
  DEFAULT_HOST_CALL_TIMEOUT_MS,
  deploymentConfig,
  loadDeploymentConfig,
} from '../config/deployment_config';
import { asError } from '../core/error/thrown_value';
import { HostChannel, hostTransport } from '../platform_channel';
import { runConformance } from './conformance_checks';
import { ConformancePage } from './conformance_page';

/** The module's time limit, or a stricter one from "?timeout_ms=". */
function answerTimeout(): number {
  const limit = deploymentConfig().hostCallTimeoutMs ?? DEFAULT_HOST_CALL_TIMEOUT_MS;
  const asked = Number(new URLSearchParams(location.search).get('timeout_ms'));
  return Number.isInteger(asked) && asked > 0 && asked < limit ? asked : limit;
}

async function main(page: ConformancePage): Promise<void> {
  await loadDeploymentConfig();
  const transport = hostTransport();
  const deaf = transport.deafHost?.() ?? null;
  if (deaf !== null) page.notice(`No answer can reach this page: ${deaf.reason}.`);
  const timeoutMs = answerTimeout();
  const channel = new HostChannel(transport, () => timeoutMs);
  const report = await runConformance(channel);
  page.show(report);
  channel.notify('reportConformance', JSON.stringify(report));
}

const root = document.getElementById('conformance');
if (root === null) throw new Error('The page has no #conformance element');
const page = new ConformancePage(root);
main(page).catch((error: unknown) => {
  page.failed(asError(error).message);
});
