import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DeploymentConfigError,
  deploymentConfig,
  loadDeploymentConfig,
  parseDeploymentConfig,
  setDeploymentConfig,
  unencryptedAddresses,
} from './deployment_config';
import {
  badDeploymentFiles,
  deploymentWith,
  goodDeploymentFiles,
  shippedDeploymentText as shipped,
} from '../../tests/unit/support/deployment_files';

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
    expect(config.mapTiles.url).toBe('http://127.0.0.1:4100/tiles/{z}/{x}/{y}{r}.png');
    expect(config.allowedHostOrigins).toEqual(['http://127.0.0.1:4174']);
  });

  it('reads the dark tiles when given, and leaves them out when not', () => {
    expect(parseDeploymentConfig(shipped).mapTiles.darkUrl).toBe(
      'http://127.0.0.1:4100/tiles/dark/{z}/{x}/{y}{r}.png',
    );
    const without = parseDeploymentConfig(withMember(['mapTiles', 'darkUrl'], undefined));
    expect(without.mapTiles).toEqual({
      url: 'http://127.0.0.1:4100/tiles/{z}/{x}/{y}{r}.png',
      attribution: 'Sandbox tiles',
    });
    expect(() => parseDeploymentConfig(withMember(['mapTiles', 'darkUrl'], 7))).toThrow(
      /^deployment\.json\.mapTiles\.darkUrl: expected a text/,
    );
  });

  it('fills the optional bridge members with their defaults, and reads them when given', () => {
    expect(parseDeploymentConfig(shipped)).toMatchObject({
      debug: false,
      hostEvents: [],
      hostCallTimeoutMs: 10_000,
      idempotencyKeyHeader: 'Idempotency-Key',
    });
    expect(
      parseDeploymentConfig(withMember(['idempotencyKeyHeader'], undefined)).idempotencyKeyHeader,
    ).toBeNull();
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

  it.each(goodDeploymentFiles)('reads %s', (_name, text) => {
    expect(() => parseDeploymentConfig(text)).not.toThrow();
  });

  it.each(badDeploymentFiles)(
    'refuses %s, naming the key and what was expected',
    (_name, text, error) => {
      expect(() => parseDeploymentConfig(text)).toThrow(DeploymentConfigError);
      expect(() => parseDeploymentConfig(text)).toThrow(error);
    },
  );

  it('refuses a time-out written with an exponent, which editors take for a whole number', () => {
    const text = shipped.replace('{', '{"hostCallTimeoutMs": 1e4,');
    expect(() => parseDeploymentConfig(text)).toThrow(
      /^deployment\.json\.hostCallTimeoutMs: expected a whole number, got a real$/,
    );
  });

  it('never repeats the password of an address it refuses', () => {
    const text = withMember(['bookingApi', 'stg'], 'https://user:secret@api.example/stg');
    expect(() => parseDeploymentConfig(text)).toThrow(/got "https:\/\/…@api\.example\/stg"/);
    expect(() => parseDeploymentConfig(text)).not.toThrow(/secret|user:/);
  });

  it('names the addresses that use plain http to other hosts', () => {
    const config = parseDeploymentConfig(
      deploymentWith([
        ['allowUnencryptedHttp', true],
        ['sharedPlaceHost', 'http://192.168.1.20/place'],
        ['mapTiles.url', 'http://tiles.lan/{z}/{x}/{y}.png'],
        ['mapTiles.darkUrl', 'http://tiles.lan/dark/{z}/{x}/{y}.png'],
        ['allowedHostOrigins', ['https://shop.example', 'http://192.168.1.20:4174']],
      ]),
    );
    expect(unencryptedAddresses(config)).toEqual([
      'sharedPlaceHost',
      'mapTiles.url',
      'mapTiles.darkUrl',
      'allowedHostOrigins[1]',
    ]);
    expect(unencryptedAddresses(parseDeploymentConfig(shipped))).toEqual([]);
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

  it('reads the answer of the request start-up made already, and asks for nothing more', async () => {
    const fetchFile = vi.fn(() => Promise.resolve(new Response('{}')));
    await loadDeploymentConfig(
      'https://m.example/',
      fetchFile,
      Promise.resolve(new Response(shipped)),
    );
    expect(fetchFile).not.toHaveBeenCalled();
    expect(deploymentConfig().placesApiKey).toBe('sandbox-places-key');
  });

  it.each([
    ['warns at start-up when plain http may leave the device', true, 1],
    ['stays quiet for loopback addresses', false, 0],
  ])('%s', async (_name, allowed, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const text = allowed
      ? deploymentWith([
          ['allowUnencryptedHttp', true],
          ['bookingApi.prod', 'http://192.168.1.20/booking'],
        ])
      : shipped;
    await loadDeploymentConfig('https://m.example/', () => Promise.resolve(new Response(text)));
    expect(warn).toHaveBeenCalledTimes(warnings);
    if (allowed)
      expect(warn.mock.calls[0]?.[0]).toMatch(
        /"allowUnencryptedHttp"\), used by bookingApi\.prod:/,
      );
    warn.mockRestore();
  });

  it('refuses a file served with a byte-order mark, which a text decoder would drop unseen', async () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(shipped)]);
    const loading = loadDeploymentConfig('https://m.example/', () =>
      Promise.resolve(new Response(bytes)),
    );
    await expect(loading).rejects.toThrow(/got a byte-order mark \(U\+FEFF\)/);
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
