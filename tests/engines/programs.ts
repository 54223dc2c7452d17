import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const INSTALL = 'apt-get install firefox-esr webkit2gtk-driver xvfb';

function onPath(name: string): string | undefined {
  try {
    const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
    return found === '' ? undefined : found;
  } catch {
    return undefined;
  }
}

/** The program that `variable` names, else the first of `names` found on PATH. */
export function executable(variable: string, names: readonly string[]): string {
  const configured = process.env[variable];
  if (configured !== undefined && configured !== '') return configured;
  for (const name of names) {
    const found = onPath(name);
    if (found !== undefined) return found;
  }
  throw new Error(`None of ${names.join(', ')} is on PATH (nor set in ${variable}): ${INSTALL}`);
}

/** WebKitGTK's MiniBrowser, which WebKitWebDriver starts; it lives outside PATH. */
export function miniBrowser(): string {
  const configured = process.env['MINIBROWSER_PATH'];
  if (configured !== undefined && configured !== '') return configured;
  const libraries = '/usr/lib';
  const folders = existsSync(libraries) ? readdirSync(libraries) : [];
  for (const folder of ['', ...folders]) {
    for (const version of ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0']) {
      const path = join(libraries, folder, version, 'MiniBrowser');
      if (existsSync(path)) return path;
    }
  }
  throw new Error(`WebKitGTK's MiniBrowser was not found under ${libraries}: ${INSTALL}`);
}

/** Ends `child` and waits until it is gone. */
export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => {
    child.once('exit', () => {
      resolve();
    });
  });
  child.kill();
  await gone;
}

/**
 * An X server of its own for the run, on the first free display, which it names once ready
 * (`-displayfd`); WebKitGTK's browser draws into it.
 */
export async function startXvfb(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(
    executable('XVFB_PATH', ['Xvfb']),
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  try {
    const display = await new Promise<string>((resolve, reject) => {
      let said = '';
      server.stdio[3]?.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        if (said.includes('\n')) resolve(`:${said.trim()}`);
      });
      let errors = '';
      server.stderr?.on('data', (chunk: Buffer) => {
        errors += chunk.toString();
      });
      server.on('exit', (code) => {
        reject(new Error(`Xvfb stopped (${code}):\n${errors}`));
      });
    });
    return { display, server };
  } catch (error) {
    await stop(server);
    throw error;
  }
}
