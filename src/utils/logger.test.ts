/*
 * Checks when the logger writes to the console, depending on the kind of build and the
 * deployment's "debug" setting. Console methods are replaced by silent spies, and the shared
 * deployment config is cleared after each test so that no setting leaks into the next.
 */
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
])('%s writes %i records of each level', (_name, developmentBuild, debug, records) => {
  // An undefined `debug` leaves no config loaded at all, which differs from a config that says
  // false.
  if (debug !== undefined) setDeploymentConfig({ debug } as DeploymentConfig);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The switch is a function, so it is evaluated on every call.
  const logger = new Logger(() => loggingEnabled(developmentBuild));
  logger.error('Map error', new Error('tile'));
  logger.warn('Place left out', 'features[1]');
  expect(error).toHaveBeenCalledTimes(records);
  expect(warn).toHaveBeenCalledTimes(records);
  error.mockRestore();
  warn.mockRestore();
});

it.each([
  ['a release build', false, false],
  ['a release build with "debug" on', true, true],
])("%s writes a host's fault always, its detail only when on", (_name, debug, detailed) => {
  setDeploymentConfig({ debug } as DeploymentConfig);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const detail = new Error('stop.lat');
  new Logger(() => loggingEnabled(false)).always('refused the answer', detail);
  // Compares whole argument lists: with logging off, the detail must be absent, not passed as
  // undefined.
  expect(warn.mock.calls).toEqual([
    detailed ? ['refused the answer', detail] : ['refused the answer'],
  ]);
  warn.mockRestore();
});
