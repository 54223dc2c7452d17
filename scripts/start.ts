import { shippedDeployment, startHostServer, startModuleServer } from './servers';

const MODULE_PORT = 4173;
const HOST_PORT = 4174;

const hostOrigin = `http://127.0.0.1:${HOST_PORT}`;
const deployment = { ...shippedDeployment(), allowedHostOrigins: [hostOrigin] };

const module = await startModuleServer({ port: MODULE_PORT, deployment });
const host = await startHostServer({ port: HOST_PORT, moduleUrl: module.url });

console.log(`Module: ${module.url}`);
console.log(`Host simulator: ${host.url}`);

const stop = () => {
  void Promise.all([host.close(), module.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
