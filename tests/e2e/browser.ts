import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Set to "packaged" to run on the Chromium that ships in the dev dependencies, whatever else is installed. */
const BROWSER_CHOICE = 'KELVORA_E2E_BROWSER';

const SYSTEM_PATHS = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

/** Switches every browser test starts Chromium with: nothing of its own goes to the network. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function onPath(name: string): string | undefined {
  try {
    const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
    return found === '' ? undefined : found;
  } catch {
    return undefined;
  }
}

function systemChromium(): string | undefined {
  return (
    SYSTEM_PATHS.find((path) => existsSync(path)) ??
    onPath('chromium') ??
    onPath('chromium-browser')
  );
}

/** The packaged Chromium, unpacked into the temp folder on first use and reused after. */
export async function packagedChromium(): Promise<string> {
  const { default: chromium } = await import('@sparticuz/chromium');
  return chromium.executablePath();
}

/**
 * The Chromium the browser tests drive: `CHROMIUM_PATH`, else a system Chromium, else the one
 * packaged in node_modules, so that a machine with no browser installed still runs them.
 */
export async function chromiumExecutable(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  if (env[BROWSER_CHOICE] === 'packaged') return packagedChromium();
  const configured = env['CHROMIUM_PATH'];
  if (configured !== undefined && configured !== '') return configured;
  return systemChromium() ?? packagedChromium();
}
