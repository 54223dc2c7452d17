import { createServer } from 'node:net';
import { parseArgs } from 'node:util';
import { startSandbox } from '../sandbox/server';
import { HOST_PORT, MODULE_PORT } from '../sandbox/layout';
import type { DeploymentConfig } from '../src/config/deployment_config';
import { shippedDeployment, startHostServer, startModuleServer } from './servers';

// The committed deployment.json says where the sandbox listens and which host origin it trusts;
// flags or the environment may move any of the three servers.
const shipped = shippedDeployment();
const shippedSandbox = new URL(shipped.bookingApi.prod);
const shippedHost = shipped.allowedHostOrigins[0];

const servers = [
  {
    name: 'sandbox',
    flag: 'sandbox-port',
    variable: 'KELVORA_SANDBOX_PORT',
    port: Number(shippedSandbox.port),
  },
  { name: 'module', flag: 'module-port', variable: 'KELVORA_MODULE_PORT', port: MODULE_PORT },
  {
    name: 'host simulator',
    flag: 'host-port',
    variable: 'KELVORA_HOST_PORT',
    port: shippedHost === undefined ? HOST_PORT : Number(new URL(shippedHost).port),
  },
] as const;

const HOW_TO_CHOOSE =
  'Choose other ports with npm start -- --sandbox-port N --module-port N --host-port N, ' +
  'or with KELVORA_SANDBOX_PORT, KELVORA_MODULE_PORT and KELVORA_HOST_PORT.';

function fail(message: string): never {
  console.error(`${message}\n${HOW_TO_CHOOSE}`);
  process.exit(1);
}

function portNumber(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    fail(`${source} must be a port from 1 to 65535, not "${text}".`);
  return port;
}

function chosenPorts(): [number, number, number] {
  const { values } = parseArgs({
    options: Object.fromEntries(servers.map(({ flag }) => [flag, { type: 'string' }])),
  });
  const [sandbox, module, host] = servers.map(({ flag, variable, port }) => {
    const given = values[flag];
    if (typeof given === 'string') return portNumber(given, `--${flag}`);
    const fromEnvironment = process.env[variable];
    if (fromEnvironment !== undefined && fromEnvironment !== '')
      return portNumber(fromEnvironment, variable);
    return port;
  });
  return [sandbox!, module!, host!];
}

async function ensureFree(port: number, name: string): Promise<void> {
  const probe = createServer();
  await new Promise<void>((resolve) => {
    probe.once('error', (error: NodeJS.ErrnoException) => {
      fail(
        error.code === 'EADDRINUSE'
          ? `Port ${port} (${name}) is taken on 127.0.0.1.`
          : `Port ${port} (${name}) cannot be used: ${error.message}.`,
      );
    });
    probe.listen(port, '127.0.0.1', () =>
      probe.close(() => {
        resolve();
      }),
    );
  });
}

/** Every address of the shipped deployment that points at its sandbox, moved to `sandboxUrl`. */
function atSandbox(deployment: DeploymentConfig, sandboxUrl: string): DeploymentConfig {
  const from = shippedSandbox.origin;
  const to = new URL(sandboxUrl).origin;
  return JSON.parse(JSON.stringify(deployment), (_key, value: unknown) =>
    typeof value === 'string' && value.startsWith(from) ? to + value.slice(from.length) : value,
  ) as DeploymentConfig;
}

const ports = chosenPorts();
if (new Set(ports).size < ports.length)
  fail(`The three servers need three different ports, not ${ports.join(', ')}.`);
for (const [index, port] of ports.entries()) await ensureFree(port, servers[index]!.name);
const [sandboxPort, modulePort, hostPort] = ports;
const hostOrigin = `http://127.0.0.1:${hostPort}`;

const sandbox = await startSandbox({
  port: sandboxPort,
  moduleOrigin: `http://127.0.0.1:${modulePort}`,
  controlOrigins: [hostOrigin],
  placesApiKey: shipped.placesApiKey,
});
const module = await startModuleServer({
  port: modulePort,
  deployment: { ...atSandbox(shipped, sandbox.url), allowedHostOrigins: [hostOrigin] },
});
const host = await startHostServer({
  port: hostPort,
  moduleUrl: module.url,
  sandboxUrl: sandbox.url,
});

console.log(`Sandbox: ${sandbox.url}`);
console.log(`Module: ${module.url}`);
console.log(`Host simulator: ${host.url}  <- open this`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.all([host.close(), module.close(), sandbox.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
