import { startSandbox } from '../sandbox/server';
import { HOST_PORT, MODULE_PORT } from '../sandbox/layout';
import { shippedDeployment, startHostServer, startModuleServer } from './servers';

// The committed deployment.json says where the sandbox listens and which host origin it trusts.
const shipped = shippedDeployment();
const sandboxPort = Number(new URL(shipped.bookingApi.prod).port);
const shippedHost = shipped.allowedHostOrigins[0];
const hostPort = shippedHost === undefined ? HOST_PORT : Number(new URL(shippedHost).port);
const hostOrigin = `http://127.0.0.1:${hostPort}`;
const moduleOrigin = `http://127.0.0.1:${MODULE_PORT}`;

const sandbox = await startSandbox({
  port: sandboxPort,
  moduleOrigin,
  controlOrigins: [hostOrigin],
  placesApiKey: shipped.placesApiKey,
});
const module = await startModuleServer({
  port: MODULE_PORT,
  deployment: { ...shipped, allowedHostOrigins: [hostOrigin] },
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
