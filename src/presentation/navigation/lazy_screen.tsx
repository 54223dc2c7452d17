import { Component, Suspense, use, useState, type ComponentType, type ReactNode } from 'react';
import { tr } from '../../config/localization';
import { primaryButton } from '../widget/custom_views';
import { ProgressSpinner } from '../widget/progress_spinner';
import { RoundBackButton } from '../widget/round_back_button';
import css from './lazy_screen.module.css';
import { useNavigator } from './navigation_context';

const styles = css as Record<'loading' | 'failed' | 'back' | 'message', string>;

/** The code of a screen could not be fetched (offline, or a build replaced on the server). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('The screen could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

/** A screen whose code is fetched the first time it is drawn, or earlier through `load`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the screen's code once; a failed fetch is made again on the next call. */
  load(): Promise<ComponentType<P>>;
}

type ScreenSource<P> =
  { readonly screen: ComponentType<P> } | { readonly fetching: Promise<ComponentType<P>> };

/**
 * The address of the module whose fetch failed, as engines name it in the error of a dynamic
 * import ("Failed to fetch dynamically imported module: http://…/x.js"), or null.
 */
export function failedModuleAddress(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const address = /(https?:\/\/\S+)\s*$/.exec(error.message)?.[1];
  return address ?? null;
}

/**
 * A screen drawn from code loaded on demand: `importModule` fetches its module, `pick` takes the
 * screen from it. Until the code is there the page shows a spinner (after a short delay, so a
 * preloaded screen never flashes it); when it cannot be fetched the page says so and offers to
 * try again.
 */
export function lazyScreen<M, P extends object>(
  importModule: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failed = false;
  let lastFailure: unknown = null;
  let attempts = 0;
  // Some engines keep a failed module fetch for the life of the page, so asking for the same
  // address again fails at once: a later try asks under an address of its own.
  const importAgain = (): Promise<M> => {
    const address = failedModuleAddress(lastFailure);
    if (address === null) return importModule();
    attempts += 1;
    const again = `${address}${address.includes('?') ? '&' : '?'}retry=${attempts}`;
    return import(/* @vite-ignore */ again) as Promise<M>;
  };
  const load = (): Promise<ComponentType<P>> => {
    if (loading && !failed) return loading;
    failed = false;
    loading = importAgain().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        failed = true;
        lastFailure = error;
        throw new ScreenLoadError(error);
      },
    );
    return loading;
  };

  // Calls `use` on every render, also once the code is there: a component that suspended in
  // `use` must call it again when it resumes.
  function Fetched({ fetching, props }: { fetching: Promise<ComponentType<P>>; props: P }) {
    const Screen = use(fetching);
    return <Screen {...props} />;
  }

  // Each page holds its own fetch, so a failure shows until the rider asks for another try,
  // and the tree keeps its shape once the code is there (the screen's state survives). Code
  // already there is drawn at once, without suspending.
  function LazyScreenView(props: P) {
    const [source, setSource] = useState<ScreenSource<P>>(() =>
      loaded ? { screen: loaded } : { fetching: load() },
    );
    return (
      <LoadFailureBoundary
        onRetry={() => {
          setSource({ fetching: load() });
        }}
      >
        <Suspense fallback={<ScreenLoading />}>
          {'screen' in source ? (
            <source.screen {...props} />
          ) : (
            <Fetched fetching={source.fetching} props={props} />
          )}
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(LazyScreenView, { load });
}

function ScreenLoading() {
  return (
    <div className={styles.loading}>
      <ProgressSpinner label={tr('loading')} />
    </div>
  );
}

interface BoundaryState {
  readonly error: { readonly thrown: unknown } | null;
}

/** Shows a failed fetch of the screen's code; any other error goes on up as before. */
class LoadFailureBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  BoundaryState
> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(thrown: unknown): BoundaryState {
    return { error: { thrown } };
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (!(error.thrown instanceof ScreenLoadError)) throw error.thrown;
    return (
      <LoadFailure
        retry={() => {
          this.props.onRetry();
          this.setState({ error: null });
        }}
      />
    );
  }
}

function LoadFailure({ retry }: { retry: () => void }) {
  const navigator = useNavigator();
  return (
    <div className={styles.failed} role="alert">
      <div className={styles.back}>
        <RoundBackButton onTap={() => navigator.pop()} />
      </div>
      <p className={styles.message}>{tr('something_went_wrong')}</p>
      {primaryButton(tr('try_again'), retry)}
    </div>
  );
}
