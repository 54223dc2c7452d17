/*
 * Pins the policy that contentSecurityPolicy builds for a deployment and the source expressions
 * hostSource derives from addresses. The policy is one long string, so the tests split it into a
 * map from directive name to source list and compare single directives. All policy cases start
 * from one deployment: sandbox defaults with example back ends and a tile template laid over them.
 */
import { describe, expect, it } from 'vitest';
import { sandboxDeployment } from '../sandbox/layout';
import { contentSecurityPolicy, hostSource } from './content_security_policy';

/**
 * Splits at the same separators the policy is joined with: "script-src 'self'" becomes the key
 * script-src with the list ["'self'"]. Were a directive repeated, the last would win.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name = '', ...sources] = part.split(' ');
      return [name, sources];
    }),
  );

describe('contentSecurityPolicy', () => {
  const deployment = {
    ...sandboxDeployment('https://sandbox.example', ['https://host.example']),
    bookingApi: {
      prod: 'https://api.example/v2',
      uat: 'https://api-uat.example',
      stg: 'https://api.example:8443',
    },
    mapTiles: { url: 'https://{s}.tiles.example/{z}/{x}/{y}.png', attribution: '' },
  };

  it('names each back-end origin once, the tile host for images and the hosts that may frame it', () => {
    const policy = directives(contentSecurityPolicy(deployment));
    // The order is that of first appearance. The /v2 path is dropped, port 8443 makes a separate
    // origin, and the remaining hosts, all on the sandbox, collapse into one entry.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.example',
      'https://api-uat.example',
      'https://api.example:8443',
      'https://sandbox.example',
    ]);
    // slice(1) drops 'self', which already opens this list.
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'https://*.tiles.example',
      ...policy['connect-src']!.slice(1),
    ]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'self'", 'https://host.example']);
  });

  it('lets images come from the dark tiles host too', () => {
    const dark = {
      ...deployment,
      mapTiles: { ...deployment.mapTiles, darkUrl: 'https://dark.tiles.example/{z}/{x}/{y}.png' },
    };
    // Only the first four entries matter here; the API origins follow them.
    expect(directives(contentSecurityPolicy(dark))['img-src']?.slice(0, 4)).toEqual([
      "'self'",
      'data:',
      'https://*.tiles.example',
      'https://dark.tiles.example',
    ]);
  });

  it('allows inline scripts only by the nonce it is given', () => {
    expect(
      directives(contentSecurityPolicy(deployment, { nonce: 'abc+/=' }))['script-src'],
    ).toEqual(["'self'", "'nonce-abc+/='"]);
  });
});

describe('hostSource', () => {
  it.each([
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example'],
    ['http://127.0.0.1:4100/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:4100'],
    ['https://{s}.tiles.example:444/{z}/{x}/{y}.png', 'https://*.tiles.example:444'],
  ])('%s → %s', (address, source) => {
    expect(hostSource(address)).toBe(source);
  });

  it('refuses a placeholder past the first label, which no source expression can match', () => {
    expect(() => hostSource('https://a.{s}.tiles.example/{z}.png')).toThrow(/first label/);
  });
});
