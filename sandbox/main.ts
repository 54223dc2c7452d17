// Runs the sandbox alone: npx tsx sandbox/main.ts [--port 4100] [--module-origin URL]...
// [--control-origin URL]... [--token-ttl-ms N] [--places-api-key KEY]. Ctrl-C stops it.
import { parseArgs } from 'node:util';
import { HOST_PORT, MODULE_PORT, SANDBOX_PORT } from './layout';
import { startSandbox } from './server';

/**
 * parseArgs is strict by default, so an unknown option or a stray argument throws before the
 * sandbox starts.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(SANDBOX_PORT) },
    'module-origin': { type: 'string', multiple: true },
    'control-origin': { type: 'string', multiple: true },
    'token-ttl-ms': { type: 'string' },
    // The placesApiKey of the deployment.json that points at this sandbox.
    'places-api-key': { type: 'string' },
  },
});

/**
 * Turns option text into a number and refuses negatives, fractions and text such as "abc", which
 * becomes NaN.
 */
const whole = (text: string, name: string): number => {
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`--${name} must be a whole number`);
  return value;
};

const ttl = values['token-ttl-ms'];
const placesApiKey = values['places-api-key'];
// An empty key is an error, while leaving the option out passes no key at all to startSandbox.
if (placesApiKey === '') throw new Error('--places-api-key must not be empty');
/**
 * Origins given on the command line replace the default instead of adding to it. The optional
 * settings are spread in only when given, so their keys are absent and not set to undefined.
 */
const sandbox = await startSandbox({
  port: whole(values.port, 'port'),
  allowedOrigins: values['module-origin'] ?? [`http://127.0.0.1:${MODULE_PORT}`],
  controlOrigins: values['control-origin'] ?? [`http://127.0.0.1:${HOST_PORT}`],
  ...(ttl === undefined ? {} : { tokenTtlMs: whole(ttl, 'token-ttl-ms') }),
  ...(placesApiKey === undefined ? {} : { placesApiKey }),
  logLevel: 'info',
});
console.log(`Sandbox: ${sandbox.url}`);

/**
 * The process exits only once close has finished.
 */
const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
