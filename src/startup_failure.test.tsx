// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { setDeploymentConfig, type DeploymentConfig } from './config/deployment_config';
import { thrownValues } from '../tests/unit/support/thrown_values';
import { stopStartup } from './startup_failure';

afterEach(() => {
  setDeploymentConfig(null);
  document.body.replaceChildren();
});

it.each(thrownValues)('shows %s as a readable reason and rethrows it', (_name, thrown, text) => {
  // A host that asked for start-up events, so that reporting the value is tried too.
  setDeploymentConfig({ hostEvents: ['onStartupFailed'] } as unknown as DeploymentConfig);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const container = document.createElement('div');
  document.body.append(container);
  let rethrown: unknown = 'nothing';
  act(() => {
    try {
      stopStartup(thrown, container);
    } catch (error) {
      rethrown = error;
    }
  });
  expect(rethrown).toBe(thrown);
  const reason = container.querySelector('[role="alert"] p:last-of-type');
  // An error shows its message, anything else its whole description.
  expect(reason?.textContent).not.toBe('');
  expect(text).toContain(reason?.textContent);
});
