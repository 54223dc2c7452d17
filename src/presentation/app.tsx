import { lazy, Suspense, useEffect, useState } from 'react';
import { AppRoutes } from '../config/routes/app_routes';
import { SessionEndSignal } from '../data/datasources/remote/session_end';
import { injector } from '../injector';
import { PlatformChannel } from '../platform_channel';
import { logger } from '../utils/logger';
import css from './app.module.css';
import { Navigator, NavigatorView, type CubitResolver, type RouteGenerator } from './navigation';
import { DialogUtils } from './widget/dialog_utils';

const styles = css as Record<'app', string>;

export const appTitle = 'Kelvora';
export const defaultInitialRoute = '/zumi-ride';

/** The page URL's "initialRoute" query parameter: the route a host asks the module to open on. */
export const initialRouteParameter = 'initialRoute';

/** The host's own initial route name when it gives one other than "/", else "/zumi-ride". */
export function initialRouteName(pageUrl: string): string {
  const hostRoute = new URL(pageUrl).searchParams.get(initialRouteParameter);
  return hostRoute && hostRoute !== '/' ? hostRoute : defaultInitialRoute;
}

// The home screen shows no toast, so the toast view loads once the first screen has drawn; a
// toast raised before it is there shows once it is (the toast store replays the active ones).
const Toaster = lazy(() => import('./widget/toaster'));

/** True from the task after the first frame that shows the root. */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setDrawn(true);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}

const fromRegistry: CubitResolver = (token) => injector.get(token);

export interface NavigatorOptions {
  readonly initialRoute?: string;
  readonly onGenerateRoutes?: RouteGenerator;
  readonly resolveCubit?: CubitResolver;
}

/** The navigator on the initial route; building it begins the first pages' loads. */
export function appNavigator({
  initialRoute = initialRouteName(window.location.href),
  onGenerateRoutes = AppRoutes.onGenerateRoutes,
  resolveCubit = fromRegistry,
}: NavigatorOptions = {}): Navigator {
  return Navigator.withInitialRoute(onGenerateRoutes, resolveCubit, initialRoute);
}

export interface AppProps extends NavigatorOptions {
  /** Built ahead of the first render, so that the first screen's loads need not wait for it. */
  readonly navigator?: Navigator;
}

/**
 * The application root: theme, the navigator on the initial route, toasts, route names pushed
 * by the host, and the word that the session has ended. The page itself links the fonts, so text never waits for the root.
 */
export function App({ navigator: built, ...options }: AppProps) {
  const [navigator] = useState(() => built ?? appNavigator(options));
  const toasts = useFirstFrameDrawn();

  useEffect(() => {
    const stopListening = PlatformChannel.onPushRoute((name) => {
      navigator.push(name).catch((error: unknown) => {
        logger.error('Error', error);
      });
    });
    // Routes pushed from now on reach the navigator.
    PlatformChannel.announceReady();
    return stopListening;
  }, [navigator]);

  useEffect(() => {
    if (!injector.isRegistered(SessionEndSignal)) return;
    return injector.get(SessionEndSignal).listen(() => {
      DialogUtils.showSessionExpiredDialog(navigator, () => {
        PlatformChannel.closeModule();
      });
    });
  }, [navigator]);

  return (
    <div className={styles.app}>
      <title>{appTitle}</title>
      <NavigatorView navigator={navigator} />
      {toasts && (
        <Suspense fallback={null}>
          <Toaster />
        </Suspense>
      )}
    </div>
  );
}
