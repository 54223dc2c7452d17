/*
 * Runs the same rider journeys in Firefox and WebKit against one set of test servers, started
 * before them and closed after them.
 */
import { after, before, describe } from 'node:test';
import { startTestServers, type Servers } from '../test_servers';
import { startFirefox } from './firefox';
import { journeys } from './journeys';
import { startWebKit } from './webkit';

let running: Awaited<ReturnType<typeof startTestServers>> | undefined;
/**
 * A function because the journeys are registered before the servers run; it must be called from
 * inside a running test.
 */
const servers = (): Servers => {
  if (running === undefined) throw new Error('The test servers did not start');
  return running.servers;
};

before(async () => {
  running = await startTestServers();
});
after(async () => {
  await running?.close();
});

// The engines run side by side, each its journeys one after the other.
void describe('the rider journeys', { concurrency: true }, () => {
  void describe('in Firefox ESR over WebDriver BiDi', { concurrency: false }, () => {
    journeys(startFirefox, servers);
  });
  void describe('in WebKitGTK over WebDriver', { concurrency: false }, () => {
    journeys(startWebKit, servers);
  });
});
