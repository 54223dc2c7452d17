// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeploymentConfig, type DeploymentConfig } from './config/deployment_config';
import { thrownValues } from '../tests/unit/support/thrown_values';
import { PlatformChannel, type ChannelCall } from './platform_channel';
import { stopStartup } from './startup_failure';

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
  setDeploymentConfig(null);
});

/** Runs `stopStartup` into a fresh container and hands back what it threw. */
function stop(error: unknown): unknown {
  const container = document.createElement('div');
  document.body.append(container);
  let thrown: unknown;
  act(() => {
    try {
      stopStartup(error, container);
    } catch (caught) {
      thrown = caught;
    }
  });
  return thrown;
}

describe('stopStartup', () => {
  // First, while no host transport has been made: a page outside any host.
  it('shows the reason without a Close button when no host can be reached, and rethrows', () => {
    const failure = new Error('Cannot load https://m.example/deployment.json: status 404');
    expect(stop(failure)).toBe(failure);
    expect(screen.getByRole('alert').textContent).toContain(
      'The ride module could not startKhông thể khởi động dịch vụ đặt xeCannot load https://m.example/deployment.json: status 404',
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('tells a host that asked, and its Close button closes the module', () => {
    const sent: ChannelCall[] = [];
    PlatformChannel.setTransport({
      send: (call) => sent.push(call),
      listen: () => () => undefined,
    });
    setDeploymentConfig({
      hostEvents: ['onStartupFailed'],
    } as Partial<DeploymentConfig> as DeploymentConfig);
    stop(new Error('Invalid env param'));
    expect(sent.map(({ method, argument }) => [method, argument])).toEqual([
      ['onStartupFailed', '{"code":"STARTUP_FAILED","message":"Invalid env param"}'],
    ]);
    act(() => {
      screen.getByRole('button', { name: /Close/ }).click();
    });
    expect(sent.at(-1)).toMatchObject({ method: 'closeModule', argument: null });
  });
});

// After the others: the first test needs a run in which no host transport was made yet.
describe('stopStartup with values that resist being read', () => {
  it.each(thrownValues)('shows %s as a readable reason and rethrows it', (_name, value, text) => {
    // A host that asked for start-up events, so that reporting the value is tried too.
    setDeploymentConfig({
      hostEvents: ['onStartupFailed'],
    } as Partial<DeploymentConfig> as DeploymentConfig);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(stop(value)).toBe(value);
    const reason = screen.getByRole('alert').querySelector('p:last-of-type')?.textContent;
    // An error shows its message, anything else its whole description.
    expect(reason).not.toBe('');
    expect(text).toContain(reason);
  });
});
