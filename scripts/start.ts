import { startSandbox } from '../sandbox/server';
import { HOST_PORT, MODULE_PORT } from '../sandbox/layout';
import { shippedDeployment, startHostServer, startModuleServer } from './servers';

const hostOrigin = `http://127.0.0.1:${HOST_PORT}`;
const moduleOrigin = `http://127.0.0.1:${MODULE_PORT}`;
const shipped = shippedDeployment();
const deployment = { ...shipped, allowedHostOrigins: [hostOrigin] };

// The committed deployment.json says where the sandbox listens.
const sandbox = await startSandbox({
  port: Number(new URL(shipped.bookingApi.prod).port),
  moduleOrigin,
  controlOrigins: [hostOrigin],
  placesApiKey: shipped.placesApiKey,
});
const module = await startModuleServer({ port: MODULE_PORT, deployment });
const host = await startHostServer({
  port: HOST_PORT,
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
