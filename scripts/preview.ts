import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { MODULE_PORT } from '../sandbox/layout';
import { parseDeploymentConfig } from '../src/config/deployment_config';
import { asError } from '../src/core/error/thrown_value';
import { serveModuleBuild } from './servers';

// Serves a build (`npm run build`) as a deployment serves it: its files, the deployment.json
// beside its index.html, and every response under that deployment's Content-Security-Policy.
const { values } = parseArgs({
  options: { port: { type: 'string' }, 'out-dir': { type: 'string' } },
});
const outDir = values['out-dir'] ?? 'dist';
const port = values.port === undefined ? MODULE_PORT : Number(values.port);

try {
  const deployment = parseDeploymentConfig(readFileSync(join(outDir, 'deployment.json'), 'utf8'));
  const server = await serveModuleBuild({ port, deployment, outDir });
  console.log(`The build in ${outDir} is served at ${server.url} under its deployment's policy`);
} catch (error) {
  console.error(`npm run preview: ${asError(error).message}`);
  process.exit(1);
}
