import { afterEach, describe, expect, it } from 'vitest';
import {
  DeploymentConfigError,
  deploymentConfig,
  loadDeploymentConfig,
  parseDeploymentConfig,
  setDeploymentConfig,
} from './deployment_config';
import { readFileSync } from 'node:fs';

const shipped = readFileSync(new URL('../../public/deployment.json', import.meta.url), 'utf8');

function withMember(path: string[], value: unknown): string {
  const json = JSON.parse(shipped) as Record<string, unknown>;
  let target = json;
  for (const key of path.slice(0, -1)) target = target[key] as Record<string, unknown>;
  if (value === undefined) Reflect.deleteProperty(target, path.at(-1)!);
  else target[path.at(-1)!] = value;
  return JSON.stringify(json);
}

afterEach(() => {
  setDeploymentConfig(null);
});

describe('parseDeploymentConfig', () => {
  it('reads the shipped file', () => {
    const config = parseDeploymentConfig(shipped);
    expect(config.bookingApi.prod).toBe('http://127.0.0.1:4100/booking/prod');
    expect(config.mapTiles.url).toBe('http://127.0.0.1:4100/tiles/{z}/{x}/{y}.png');
    expect(config.allowedHostOrigins).toEqual(['http://127.0.0.1:4174']);
  });

  it('fills the optional bridge members with their defaults, and reads them when given', () => {
    expect(parseDeploymentConfig(shipped)).toMatchObject({
      debug: false,
      hostEvents: [],
      hostCallTimeoutMs: 10_000,
    });
    const json = JSON.parse(shipped) as Record<string, unknown>;
    Object.assign(json, {
      debug: true,
      hostEvents: ['onBridgeError', 'onModuleReady'],
      hostCallTimeoutMs: 2500,
    });
    expect(parseDeploymentConfig(JSON.stringify(json))).toMatchObject({
      debug: true,
      hostEvents: ['onBridgeError', 'onModuleReady'],
      hostCallTimeoutMs: 2500,
    });
  });

  it('drops a trailing "/" so that paths append cleanly', () => {
    const config = parseDeploymentConfig(withMember(['sharedPlaceHost'], 'https://p.example/'));
    expect(config.sharedPlaceHost).toBe('https://p.example');
  });

  it.each([
    ['not JSON', '{', /Malformed deployment.json/],
    ['a list', '[]', /expected an object/],
    ['a missing host', withMember(['stagingAdminHost'], undefined), /stagingAdminHost/],
    ['a missing environment', withMember(['bookingApi', 'uat'], undefined), /bookingApi\.uat/],
    ['a host that is not an address', withMember(['sharedPlaceHost'], 'place'), /not an address/],
    ['a host of another scheme', withMember(['uatEstimatorHost'], 'ftp://x'), /http or https/],
    ['an empty key', withMember(['placesApiKey'], ''), /placesApiKey is empty/],
    ['an origin with a path', withMember(['allowedHostOrigins'], ['https://h/a']), /origin/],
    ['an origin that is no text', withMember(['allowedHostOrigins'], [1]), /must be a text/],
    ['a debug switch that is a text', withMember(['debug'], 'yes'), /debug: expected a boolean/],
    [
      'an unknown host event',
      withMember(['hostEvents'], ['onModuleReady', 'onReady']),
      /hostEvents\[1\] must be one of "onModuleReady", "onStartupFailed", "onBridgeError": "onReady"/,
    ],
    [
      'host events that are no list',
      withMember(['hostEvents'], 'all'),
      /hostEvents: expected a list/,
    ],
    ['a real time-out', withMember(['hostCallTimeoutMs'], 1.5), /expected a whole number/],
    ['a time-out of 0', withMember(['hostCallTimeoutMs'], 0), /from 1 to 600000: 0/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseDeploymentConfig(text)).toThrow(DeploymentConfigError);
    expect(() => parseDeploymentConfig(text)).toThrow(message);
  });
});

describe('loadDeploymentConfig', () => {
  it('fetches the file beside the page and keeps it for the run', async () => {
    const asked: string[] = [];
    const fetchFile = (input: string | URL | Request) => {
      asked.push(input instanceof Request ? input.url : input.toString());
      return Promise.resolve(new Response(shipped));
    };
    await loadDeploymentConfig('https://m.example/ride/index.html?x=1', fetchFile);
    expect(asked).toEqual(['https://m.example/ride/deployment.json']);
    expect(deploymentConfig().placesApiKey).toBe('sandbox-places-key');
  });

  it.each([
    ['a missing file', () => Promise.resolve(new Response('nope', { status: 404 })), /status 404/],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /Failed to fetch/,
    ],
  ])('stops with a clear message on %s', async (_name, fetchFile, message) => {
    const loading = loadDeploymentConfig('https://m.example/', fetchFile);
    await expect(loading).rejects.toThrow(/Cannot load https:\/\/m.example\/deployment.json/);
    await expect(loadDeploymentConfig('https://m.example/', fetchFile)).rejects.toThrow(message);
    expect(() => deploymentConfig()).toThrow(/not been loaded/);
  });
});
