// Prints the Content-Security-Policy header for a deployment: npm run csp -- path/to/deployment.json
import { readFileSync } from 'node:fs';
import { parseDeploymentConfig } from '../src/config/deployment_config';
import { contentSecurityPolicy } from './content_security_policy';

const [path] = process.argv.slice(2);
if (path === undefined) {
  console.error('Usage: npm run csp -- path/to/deployment.json');
  process.exit(2);
}
console.log(contentSecurityPolicy(parseDeploymentConfig(readFileSync(path, 'utf8'))));
