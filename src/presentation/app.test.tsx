// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useEnglishTexts } from '../../tests/unit/english_texts';
import { generateRoutes, noArgument, orderIdRoute, route } from '../config/routes/route_table';
import { CHANNEL, PlatformChannel, type ChannelTransport } from '../platform_channel';
import { ToastUtil } from '../utils/toast_utils';
import { App, initialRouteName } from './app';
import type { CubitResolver } from './navigation';

/** A host that only sends: hands messages to the module as the page would receive them. */
function fakeHost() {
  // Does nothing until `listen` swaps in the channel's listener, so a name pushed before that is
  // dropped silently.
  let receive: (message: unknown) => void = () => undefined;
  const transport: ChannelTransport = {
    send: () => undefined,
    listen: (listener) => {
      receive = listener;
      return () => undefined;
    },
  };
  // The transport is set on the shared `PlatformChannel`, so each `App` test calls `fakeHost`
  // before rendering: the effects of `App` subscribe to pushed routes and announce readiness
  // through it.
  PlatformChannel.setTransport(transport);
  return {
    pushRoute: (name: string) => {
      receive({ channel: CHANNEL, method: 'pushRoute', argument: name });
    },
  };
}

const routes = generateRoutes([
  route('/', noArgument, () => <p>root page</p>),
  route('/zumi-ride', noArgument, () => <p>ride page</p>),
  orderIdRoute((orderId) => <p>order {orderId}</p>),
]);
/**
 * The pages above are plain paragraphs that need no cubit, so a call to this resolver means a page
 * asked for state it should not use, and the error shows it.
 */
const resolve: CubitResolver = () => {
  throw new Error('no state holders here');
};

/**
 * `querySelectorAll` returns document order, so the expected arrays check the stacking order of
 * the pages as well as their presence.
 */
const pages = () => [...document.querySelectorAll('[data-page]')].map((page) => page.textContent);

beforeAll(useEnglishTexts);
afterEach(cleanup);

describe('initialRouteName', () => {
  it.each([
    ['http://host/index.html', '/zumi-ride'],
    ['http://host/index.html?initialRoute=%2F', '/zumi-ride'],
    ['http://host/index.html?initialRoute=', '/zumi-ride'],
    ['http://host/index.html?initialRoute=%2Fbooking%3Forder_id%3D123', '/booking?order_id=123'],
  ])('for %s is %s', (url, name) => {
    // The parameter is percent-decoded before it is compared: `%2F` becomes "/", which counts as
    // no choice, and an empty value is falsy, so both give the default. In the last case the
    // encoded "?" and "=" stay inside the one parameter and come back as part of the route name.
    expect(initialRouteName(url)).toBe(name);
  });
});

describe('App', () => {
  it('opens the initial route as its prefix chain, under the title Kelvora', () => {
    fakeHost();
    render(<App initialRoute="/zumi-ride" onGenerateRoutes={routes} resolveCubit={resolve} />);
    expect(pages()).toEqual(['root page', 'ride page']);
    expect(screen.getByText('ride page')).toBeTruthy();
    expect(document.title).toBe('Kelvora');
  });

  it('opens a host-given order name over the root page', () => {
    fakeHost();
    render(
      <App initialRoute="/booking?order_id=123" onGenerateRoutes={routes} resolveCubit={resolve} />,
    );
    expect(pages()).toEqual(['root page', 'order 123']);
  });

  it('pushes route names sent by the host, and ignores names with no page', () => {
    const host = fakeHost();
    render(<App initialRoute="/" onGenerateRoutes={routes} resolveCubit={resolve} />);
    // Both names go out in one `act`, the unknown one first, so the result also shows that a name
    // without a page does not stop the next push.
    act(() => {
      host.pushRoute('/nowhere');
      host.pushRoute('/booking?order_id=9');
    });
    expect(pages()).toEqual(['root page', 'order 9']);
  });

  it('shows a toast raised before its view is there once the view is', async () => {
    fakeHost();
    render(<App initialRoute="/zumi-ride" onGenerateRoutes={routes} resolveCubit={resolve} />);
    ToastUtil.showErrorMsg('raised at start');
    // `App` mounts the toast view only after an animation frame, a timer and a lazy import, so the
    // text has to be awaited; a synchronous query would look too early.
    expect(await screen.findByText('raised at start')).toBeTruthy();
  });
});
