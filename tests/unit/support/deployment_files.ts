import { readFileSync } from 'node:fs';

/** The deployment.json that ships with the module (it points at the local sandbox). */
export const shippedDeploymentText = readFileSync(
  new URL('../../../public/deployment.json', import.meta.url),
  'utf8',
);

type Json = Record<string, unknown>;

/** The shipped file with the member at `path` replaced (undefined removes it). */
export function deploymentWith(changes: [path: string, value: unknown][]): string {
  const json = JSON.parse(shippedDeploymentText) as Json;
  for (const [path, value] of changes) {
    const keys = path.split('.');
    let target = json;
    for (const key of keys.slice(0, -1)) target = target[key] as Json;
    if (value === undefined) Reflect.deleteProperty(target, keys.at(-1)!);
    else target[keys.at(-1)!] = value;
  }
  return JSON.stringify(json);
}

const withMember = (path: string, value: unknown): string => deploymentWith([[path, value]]);

/** A file (the shipped one) with `members` written as they stand at the start of its object. */
const withText = (members: string, base = shippedDeploymentText): string =>
  base.replace('{', `{${members},`);

/** Every address of the shipped file moved to `base`, so that one rule can be tried on all. */
function everyAddressAt(base: string, extra: [string, unknown][] = []): string {
  return deploymentWith([
    ['bookingApi', { prod: `${base}/prod`, uat: `${base}/uat`, stg: `${base}/stg` }],
    ['sharedPlaceHost', `${base}/place`],
    ['stagingAdminHost', `${base}/admin`],
    ['stagingGatewayHost', `${base}/gateway`],
    ['uatEstimatorHost', `${base}/eta-uat`],
    ['stagingEstimatorHost', `${base}/eta-stg`],
    ['mapTiles.url', `${base}/tiles/{z}/{x}/{y}.png`],
    ...extra,
  ]);
}

/** Files the module reads. */
export const goodDeploymentFiles: [name: string, text: string][] = [
  ['the shipped file', shippedDeploymentText],
  ['https everywhere', everyAddressAt('https://api.example.com')],
  [
    'a tile address with a key in its query',
    withMember('mapTiles.url', 'https://tiles.example.com/{z}/{x}/{y}.png?key=abc'),
  ],
  ['plain http to localhost', everyAddressAt('http://localhost:8080')],
  ['plain http to another loopback address', withMember('sharedPlaceHost', 'http://127.8.9.10')],
  ['plain http to the IPv6 loopback', withMember('stagingAdminHost', 'http://[::1]:4100/admin')],
  [
    'plain http on a local network, allowed in so many words',
    everyAddressAt('http://192.168.1.20:4100', [['allowUnencryptedHttp', true]]),
  ],
  [
    'https with the http switch off',
    everyAddressAt('https://api.example.com', [['allowUnencryptedHttp', false]]),
  ],
  ['a pointer to the schema', withMember('$schema', './deployment.schema.json')],
  ['a trailing "/"', withMember('sharedPlaceHost', 'https://p.example/')],
  ['an empty attribution', withMember('mapTiles.attribution', '')],
  ['no host origins', withMember('allowedHostOrigins', [])],
  [
    'a plain http host origin, allowed in so many words',
    deploymentWith([
      ['allowUnencryptedHttp', true],
      ['allowedHostOrigins', ['http://192.168.1.20:4174']],
    ]),
  ],
  [
    'plain http host origins on loopback hosts',
    withMember('allowedHostOrigins', ['http://localhost:4174', 'http://[::1]:4174']),
  ],
  ['a time-out written as a whole number', withText('"hostCallTimeoutMs": 10000')],
  [
    'every optional bridge member',
    deploymentWith([
      ['debug', true],
      ['hostEvents', ['onBridgeError', 'onModuleReady']],
      ['hostCallTimeoutMs', 2500],
    ]),
  ],
  ['no idempotency key header', withMember('idempotencyKeyHeader', undefined)],
  ['an idempotency key header of another name', withMember('idempotencyKeyHeader', 'X-Request-Id')],
];

/** Files the module refuses, each with the error it must give: the key and what was expected. */
export const badDeploymentFiles: [name: string, text: string, error: RegExp][] = [
  [
    'text that is not JSON',
    '{',
    /^deployment\.json: expected JSON text, got text that is not JSON/,
  ],
  ['a list', '[]', /^deployment\.json: expected an object, got a list$/],
  [
    'a missing host',
    withMember('stagingAdminHost', undefined),
    /^deployment\.json\.stagingAdminHost: expected a text, got missing$/,
  ],
  [
    'a missing environment',
    withMember('bookingApi.uat', undefined),
    /^deployment\.json\.bookingApi\.uat: expected a text, got missing$/,
  ],
  [
    'an environment the module does not know',
    withMember('bookingApi.dev', 'https://dev.example'),
    /^deployment\.json\.bookingApi: expected only the keys "prod", "uat", "stg", got "dev"$/,
  ],
  [
    'a misspelt switch',
    withMember('allowUnencryptedHTTP', true),
    /^deployment\.json: expected only the keys .*"allowUnencryptedHttp", "idempotencyKeyHeader", got "allowUnencryptedHTTP"$/,
  ],
  [
    'a host that is not an address',
    withMember('sharedPlaceHost', 'place'),
    /^deployment\.json\.sharedPlaceHost: expected an http or https address, got "place"$/,
  ],
  [
    'a host of another scheme',
    withMember('uatEstimatorHost', 'ftp://x.example'),
    /^deployment\.json\.uatEstimatorHost: expected an http or https address, got "ftp:\/\/x\.example"$/,
  ],
  [
    'a host with a space',
    withMember('stagingGatewayHost', 'https://gw.example/a b'),
    /^deployment\.json\.stagingGatewayHost: expected an http or https address/,
  ],
  [
    'a base address with a query and a fragment',
    withMember('bookingApi.prod', 'https://api.example/prod?x=1#frag'),
    /^deployment\.json\.bookingApi\.prod: expected an address without a query \("\?…"\), got "https:\/\/api\.example\/prod\?x=1#frag"$/,
  ],
  [
    'a base address with an empty query',
    withMember('sharedPlaceHost', 'https://p.example/place?'),
    /^deployment\.json\.sharedPlaceHost: expected an address without a query/,
  ],
  [
    'a base address with a fragment',
    withMember('stagingEstimatorHost', 'https://eta.example/stg#frag'),
    /^deployment\.json\.stagingEstimatorHost: expected an address without a fragment \("#…"\), got "https:\/\/eta\.example\/stg#frag"$/,
  ],
  [
    'a base address with a user name and password',
    withMember('bookingApi.stg', 'https://user:secret@api.example/stg'),
    /^deployment\.json\.bookingApi\.stg: expected an address without a user name or password, got "https:\/\/…@api\.example\/stg"$/,
  ],
  [
    'a tile address with a user name',
    withMember('mapTiles.url', 'https://me@tiles.example/{z}/{x}/{y}.png'),
    /^deployment\.json\.mapTiles\.url: expected an address without a user name or password/,
  ],
  [
    'plain http to a host on the local network',
    withMember('bookingApi.prod', 'http://192.168.1.20:4100/booking/prod'),
    /^deployment\.json\.bookingApi\.prod: expected an https address \(plain http only to a loopback host such as 127\.0\.0\.1, unless "allowUnencryptedHttp" is true\), got "http:\/\/192\.168\.1\.20:4100\/booking\/prod"$/,
  ],
  [
    'plain http to a host named like a loopback address',
    withMember('sharedPlaceHost', 'http://127.0.0.1.example.com/place'),
    /^deployment\.json\.sharedPlaceHost: expected an https address/,
  ],
  [
    'plain tiles from another host',
    withMember('mapTiles.url', 'http://tiles.example/{z}/{x}/{y}.png'),
    /^deployment\.json\.mapTiles\.url: expected an https address/,
  ],
  [
    'plain dark tiles from another host',
    withMember('mapTiles.darkUrl', 'http://tiles.example/dark/{z}/{x}/{y}.png'),
    /^deployment\.json\.mapTiles\.darkUrl: expected an https address/,
  ],
  [
    'plain http with the switch off',
    everyAddressAt('http://10.0.0.2', [['allowUnencryptedHttp', false]]),
    /^deployment\.json\.sharedPlaceHost: expected an https address/,
  ],
  [
    'a switch written as a text',
    withMember('allowUnencryptedHttp', 'yes'),
    /^deployment\.json\.allowUnencryptedHttp: expected a boolean, got a string$/,
  ],
  [
    'an empty places key',
    withMember('placesApiKey', ''),
    /^deployment\.json\.placesApiKey: expected the place search key, got ""$/,
  ],
  [
    'a places key that is a number',
    withMember('placesApiKey', 7),
    /^deployment\.json\.placesApiKey: expected a text, got a whole number$/,
  ],
  [
    'tiles without an attribution',
    withMember('mapTiles.attribution', undefined),
    /^deployment\.json\.mapTiles\.attribution: expected a text, got missing$/,
  ],
  [
    'an origin with a path',
    withMember('allowedHostOrigins', ['https://h.example/a']),
    /^deployment\.json\.allowedHostOrigins\[0\]: expected an origin such as "https:\/\/host:port", got "https:\/\/h\.example\/a"$/,
  ],
  [
    'an origin that is no text',
    withMember('allowedHostOrigins', ['https://h.example', 1]),
    /^deployment\.json\.allowedHostOrigins\[1\]: expected an origin such as "https:\/\/host:port", got no text$/,
  ],
  [
    'a debug switch that is a text',
    withMember('debug', 'yes'),
    /^deployment\.json\.debug: expected a boolean, got a string$/,
  ],
  [
    'an unknown host event',
    withMember('hostEvents', ['onModuleReady', 'onReady']),
    /^deployment\.json\.hostEvents\[1\]: expected one of "onModuleReady", "onStartupFailed", "onBridgeError", "onSessionExpired", got "onReady"$/,
  ],
  [
    'host events that are no list',
    withMember('hostEvents', 'all'),
    /^deployment\.json\.hostEvents: expected a list, got a string$/,
  ],
  [
    'a time-out with a fraction',
    withMember('hostCallTimeoutMs', 1.5),
    /^deployment\.json\.hostCallTimeoutMs: expected a whole number, got a real$/,
  ],
  [
    'a time-out written with a fraction though whole',
    withText('"hostCallTimeoutMs": 10000.0'),
    /^deployment\.json\.hostCallTimeoutMs: expected a whole number, got a real$/,
  ],
  [
    'a key written twice, the last one valid',
    withText('"placesApiKey": ""'),
    /^deployment\.json: expected each key once in an object, got "placesApiKey" again at position \d+$/,
  ],
  [
    'a key written twice in a nested object',
    withText(
      '"mapTiles": {"url": "https://a.example/{z}/{x}/{y}.png", "url": "https://b.example/{z}/{x}/{y}.png", "attribution": ""}',
      deploymentWith([['mapTiles', undefined]]),
    ),
    /^deployment\.json: expected each key once in an object, got "url" again at position \d+$/,
  ],
  [
    'a leading byte-order mark',
    `\uFEFF${shippedDeploymentText}`,
    /^deployment\.json: expected JSON text, got a byte-order mark \(U\+FEFF\) before it; save the file as UTF-8 without a byte-order mark$/,
  ],
  [
    'a blank places key',
    withMember('placesApiKey', '  '),
    /^deployment\.json\.placesApiKey: expected the place search key, got " {2}"$/,
  ],
  [
    'a plain http host origin on another host',
    withMember('allowedHostOrigins', ['https://shop.example', 'http://shop.example']),
    /^deployment\.json\.allowedHostOrigins\[1\]: expected an https origin \(plain http only to a loopback host such as 127\.0\.0\.1, unless "allowUnencryptedHttp" is true\), got "http:\/\/shop\.example"$/,
  ],
  [
    'a time-out of 0',
    withMember('hostCallTimeoutMs', 0),
    /^deployment\.json\.hostCallTimeoutMs: expected a whole number of milliseconds from 1 to 600000, got 0$/,
  ],
  [
    'an idempotency key header with a space',
    withMember('idempotencyKeyHeader', 'Idempotency Key'),
    /^deployment\.json\.idempotencyKeyHeader: expected an HTTP header name, got "Idempotency Key"$/,
  ],
  [
    'an empty idempotency key header',
    withMember('idempotencyKeyHeader', ''),
    /^deployment\.json\.idempotencyKeyHeader: expected an HTTP header name, got ""$/,
  ],
  [
    'the authorization header as the idempotency key header',
    withMember('idempotencyKeyHeader', 'authorization'),
    /^deployment\.json\.idempotencyKeyHeader: expected a header the module does not set itself, got "authorization"$/,
  ],
  [
    'an idempotency key header that is no text',
    withMember('idempotencyKeyHeader', true),
    /^deployment\.json\.idempotencyKeyHeader: expected a text, got a boolean$/,
  ],
];
