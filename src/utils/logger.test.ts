import { afterEach, expect, it, vi } from 'vitest';
import { setDeploymentConfig, type DeploymentConfig } from '../config/deployment_config';
import { Logger, loggingEnabled } from './logger';

afterEach(() => {
  setDeploymentConfig(null);
});

it.each([
  ['a development build', true, undefined, 1],
  ['a release build', false, undefined, 0],
  ['a release build with "debug" off', false, false, 0],
  ['a release build with "debug" on', false, true, 1],
])('%s writes %i records', (_name, developmentBuild, debug, records) => {
  if (debug !== undefined) setDeploymentConfig({ debug } as DeploymentConfig);
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  new Logger(() => loggingEnabled(developmentBuild)).error('Map error', new Error('tile'));
  expect(log).toHaveBeenCalledTimes(records);
  log.mockRestore();
});
