/*
 * Runs the conformance checks against a fake host and compares the rows they report. `host` builds
 * a real `HostChannel` over a transport that replies from a table of answers, and `GOOD` is the
 * table with which the four calls pass. Most cases replace one answer and look at the method,
 * verdict and reason of the rows. Events and pushed routes are checked only when `runConformance`
 * also gets the `watch`, which the channel feeds through `observe`.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseDeploymentConfig, setDeploymentConfig } from '../config/deployment_config';
import { HostChannel, type ChannelCall, type ChannelTransport } from '../platform_channel';
import { hostWatch, runConformance } from './conformance_checks';

type Answer = { result: unknown } | { error: { code: string; message: string } } | 'none';

const CONFIG = JSON.stringify({ env: 'prod', token: 't', refresh_token: 'r', user_id: 'u' });
/**
 * Written out by hand because `JSON.stringify` would turn 10.0 into 10, and a coordinate written
 * as a whole number fails its row, as a case below shows. Once parsed it is an ordinary number, so
 * the report prints "10".
 */
const STOP = '{"address":"65 Lê Lợi","short_address":"Lê Lợi","lat":10.0,"lng":106.7}';
const GOOD: Record<string, Answer> = {
  setConfig: { result: CONFIG },
  getCurrentLocation: { result: STOP },
  getPickup: { result: STOP },
  onCreateOrderSuccess: { result: '{}' },
};

/**
 * A host that answers each method as `answers` says, right away, and pushes `routes` when told
 * the module is ready.
 */
function host(
  answers: Record<string, Answer>,
  routes: readonly unknown[] = [],
  stray: string | null = null,
) {
  // `observe` goes to the channel and `watch` to the test, and both work on the same records.
  // `stray` is the reason given for answers dropped before the channel.
  const { watch, observe } = hostWatch(() => stray);
  const calls: ChannelCall[] = [];
  let receive: (message: unknown) => void = () => undefined;
  const transport: ChannelTransport = {
    send(call) {
      calls.push(call);
      // A method without an entry gets no answer. That is right for the two events, which `GOOD`
      // leaves out, and for a call it means running into the 50 ms limit set below.
      const answer = answers[call.method] ?? 'none';
      if (call.method === 'onModuleReady') {
        // Queued so that the message arrives after `send` has returned, as it would from a host in
        // another window. A pushed route carries no `id`, which is how the watch tells it from an
        // answer.
        queueMicrotask(() => {
          for (const argument of routes)
            receive({ channel: 'channelCommon', method: 'pushRoute', argument });
        });
      }
      if (answer === 'none') return;
      queueMicrotask(() => {
        receive({ channel: 'channelCommon', id: call.id, ...answer });
      });
    },
    listen(listener) {
      receive = listener;
      return () => undefined;
    },
  };
  return { channel: new HostChannel(transport, () => 50, observe), calls, watch };
}

/**
 * No watch is passed, so the report ends after the four calls, in a fixed order: setConfig,
 * getCurrentLocation, getPickup, onCreateOrderSuccess. The tests below pick rows by that index.
 */
const verdicts = async (answers: Record<string, Answer>) => {
  const report = await runConformance(host({ ...GOOD, ...answers }).channel);
  return report.rows.map((row) => [row.method, row.passed, row.reason]);
};

beforeAll(() => {
  setDeploymentConfig(
    parseDeploymentConfig(
      readFileSync(new URL('../../public/deployment.json', import.meta.url), 'utf8'),
    ),
  );
});

describe('the conformance checks', () => {
  it('make every call with the shapes the module sends, configuration first', async () => {
    const { channel, calls } = host(GOOD);
    const report = await runConformance(channel);
    expect(report.passed).toBe(true);
    // The configuration call is awaited before the rest are sent. The other three start together,
    // and their order here is the one in which `runConformance` lists them.
    expect(calls.map((call) => [call.method, call.argument])).toEqual([
      ['setConfig', null],
      ['getCurrentLocation', null],
      ['getPickup', null],
      [
        'onCreateOrderSuccess',
        '{"order_id":"CONFORMANCE-TEST","payment_method":"CASH","test":true}',
      ],
    ]);
    expect(report.rows.map((row) => row.reason)).toEqual([
      'user u',
      'Lê Lợi at 10, 106.7',
      'Lê Lợi at 10, 106.7',
      'order CONFORMANCE-TEST taken over',
    ]);
  });

  it('accept no current location', async () => {
    expect((await verdicts({ getCurrentLocation: { result: null } }))[1]).toEqual([
      'getCurrentLocation',
      true,
      'null: no current location, so the module asks getPickup',
    ]);
  });

  // Each case replaces one answer and names the row that must fail. Reasons do not start with the
  // method, because `attempt` strips that prefix. A pattern is used where the message goes on with
  // text the test does not fix.
  it.each<[string, Record<string, Answer>, [string, string]]>([
    [
      'coordinates written as whole numbers',
      { getPickup: { result: '{"address":"a","short_address":"b","lat":10,"lng":106}' } },
      ['getPickup', expect.stringMatching(/^stop\.lat: expected a real, got a whole number \(/)],
    ],
    ['a null pickup', { getPickup: { result: null } }, ['getPickup', 'the host answered null']],
    [
      'a stop that is not JSON',
      { getPickup: { result: "{address: 'a'}" } },
      ['getPickup', expect.stringMatching(/^the answer is not JSON/)],
    ],
    [
      'an object instead of a text',
      { getPickup: { result: { address: 'a' } } },
      ['getPickup', 'the answer is not a text'],
    ],
    [
      'an unknown environment',
      {
        setConfig: {
          result: JSON.stringify({ env: 'dev', token: 't', refresh_token: 'r', user_id: 'u' }),
        },
      },
      ['setConfig', 'Invalid env param: "env" is "dev", expected "prod", "uat" or "stg"'],
    ],
    [
      'a user id sent as a number',
      { setConfig: { result: '{"env":"prod","token":"t","refresh_token":"r","user_id":7}' } },
      ['setConfig', 'config.user_id: expected a text, got a whole number'],
    ],
    [
      'an error from the host',
      { onCreateOrderSuccess: { error: { code: 'BUSY', message: 'try later' } } },
      ['onCreateOrderSuccess', 'the host answered with error BUSY: try later'],
    ],
    [
      'no answer',
      { onCreateOrderSuccess: 'none' },
      ['onCreateOrderSuccess', 'no answer from the host within 50 ms'],
    ],
    [
      'an answer to the order that is a list',
      { onCreateOrderSuccess: { result: '[]' } },
      ['onCreateOrderSuccess', 'the answer is not a JSON object'],
    ],
  ])('fail the row of %s with the reason', async (_name, answers, [method, reason]) => {
    const rows = await verdicts(answers);
    const failed = rows.filter(([, passed]) => passed === false);
    // Comparing the whole list of failures also proves that the other three rows still pass. Even
    // a bad configuration does not stop the later calls, since `attempt` turns a failure into a
    // row instead of throwing.
    expect(failed).toEqual([[method, false, reason]]);
  });

  // This code is accepted for getPickup alone; other error codes from the host, such as BUSY
  // above, fail their row.
  it('pass the documented "no pickup" error', async () => {
    const rows = await verdicts({
      getPickup: { error: { code: 'NO_PICKUP', message: 'No pickup chosen' } },
    });
    expect(rows[2]).toEqual([
      'getPickup',
      true,
      'the documented error NO_PICKUP (No pickup chosen): the module asks the rider for a pickup',
    ]);
  });

  it('tell an answer dropped for its origin apart from no answer', async () => {
    const stray =
      'an answer came from https://evil.example, which is not in allowedHostOrigins (https://host.example)';
    // The stray reason is read from the watch, and only when a call ends without an answer, so the
    // test needs both a silent method and the watch. It is added after the channel's own message,
    // separated by "; ".
    const { channel, watch } = host({ ...GOOD, onCreateOrderSuccess: 'none' }, [], stray);
    const report = await runConformance(channel, { watch, graceMs: 10 });
    expect(report.rows[3]?.reason).toBe(`no answer from the host within 50 ms; ${stray}`);
  });

  it.each<[string, Record<string, Answer>, readonly unknown[], unknown[][]]>([
    [
      'a host that keeps quiet on events and pushes a route',
      {},
      ['/booking?order_id=ORD1'],
      [
        ['onModuleReady', true, 'no answer, as for every event'],
        ['onBridgeError', true, 'no answer, as for every event'],
        ['pushRoute', true, 'pushed /booking?order_id=ORD1'],
      ],
    ],
    [
      'a host that answers an event and pushes no route',
      { onModuleReady: { error: { code: 'NOT_SUPPORTED', message: 'onModuleReady' } } },
      [],
      [
        [
          'onModuleReady',
          false,
          'events take no answer, got the error {"code":"NOT_SUPPORTED","message":"onModuleReady"}',
        ],
        ['onBridgeError', true, 'no answer, as for every event'],
        ['pushRoute', true, 'none pushed within 10 ms (pushing routes is up to the host)'],
      ],
    ],
    [
      'a host that pushes something else than a route name',
      {},
      [{ route: '/booking' }],
      [
        ['onModuleReady', true, 'no answer, as for every event'],
        ['onBridgeError', true, 'no answer, as for every event'],
        [
          'pushRoute',
          false,
          'argument: expected a route name starting with "/", got {"route":"/booking"}',
        ],
      ],
    ],
  ])(
    'after the calls, check the events and a pushed route: %s',
    async (_name, answers, routes, expected) => {
      const { channel, watch } = host({ ...GOOD, ...answers }, routes);
      const report = await runConformance(channel, { watch, graceMs: 10 });
      // The first four rows belong to the calls; the two events and the pushed route follow.
      expect(report.rows.slice(4).map((row) => [row.method, row.passed, row.reason])).toEqual(
        expected,
      );
      // The four calls pass in these cases, so the verdict of the whole report depends on the
      // expected rows alone.
      expect(report.passed).toBe(expected.every(([, passed]) => passed === true));
    },
  );

  it('time each answer with the clock it is given', async () => {
    let time = 0;
    // Each reading moves the clock on by 7. The first call reads 7 and 14, hence exactly 7 ms. The
    // other three start at 21, 28 and 35 before any of them ends, so their spans include each
    // other's readings and are only required to be above zero.
    const now = () => (time += 7);
    const report = await runConformance(host(GOOD).channel, { now });
    expect(report.rows[0]?.ms).toBe(7);
    expect(report.rows.every((row) => typeof row.ms === 'number' && row.ms > 0)).toBe(true);
  });
});
