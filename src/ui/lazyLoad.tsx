/*
 * Code loaded on first use (it stays out of the sign-in bundle). In a browser that code comes over
 * the line, so a load can fail; a failed load is never kept: the next use loads again.
 */
import { Component, lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { loadSharedLaterCode } from './laterCode';
import { LoadFailed } from './LoadFailed';
import { NO_REPLY_MESSAGE } from './messages';

/** `load`, once the code that the parts loaded on first use share is in. */
export function loadWithShared<T>(load: () => Promise<T>): Promise<T> {
  return loadSharedLaterCode().then(load);
}

/** `load` on first call, that same load after it; a failed load is forgotten. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= loadWithShared(load).catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

type Module<P> = { default: ComponentType<P> };

/** A component loaded on first use, whose code can also be asked for ahead of that use. */
export type LazyComponent<P> = ComponentType<P> & {
  /** Loads the code when the app has nothing else to do; a failed load is forgotten. */
  preloadWhenIdle: () => void;
};

/** Runs `task` once the app is idle (or after a second, where nothing says so). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 1000);
}

/**
 * A component loaded on first use. While it loads, `fallback` shows; when the load fails, the
 * connection-failure message with "Reintentar", which loads again, as does any later use. Once
 * the code is in, a new use draws it at once, without a pass through the fallback.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<Module<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  const loadKept = loadOnce(load);
  const loader = {
    module: undefined as Module<P> | undefined,
    isPreloadAsked: false,
    Lazy: lazy(() => loadTracked()),
  };
  const loadTracked = () =>
    loadKept().then((module) => {
      loader.module = module;
      return module;
    });
  function Loaded(props: P) {
    // Decided once for each use: a use drawn through the fallback keeps that shape when the code
    // comes, and is not drawn anew.
    const [Ready] = useState(() => loader.module?.default);
    if (Ready) return <Ready {...props} />;
    return (
      <LoadBoundary
        isLoaded={() => loader.module !== undefined}
        onLoadFailed={() => {
          // React keeps a lazy component's failure: the next try needs a new one.
          loader.Lazy = lazy(loadTracked);
        }}
        render={() => (
          <Suspense fallback={fallback}>
            <loader.Lazy {...props} />
          </Suspense>
        )}
      />
    );
  }
  const preloadWhenIdle = () => {
    if (loader.isPreloadAsked) return;
    loader.isPreloadAsked = true;
    whenIdle(() => {
      loadTracked().catch(() => {
        // The line may be down: the use itself loads again, and shows the failure if it must.
        loader.isPreloadAsked = false;
      });
    });
  };
  return Object.assign(Loaded, { preloadWhenIdle });
}

type BoundaryProps = {
  isLoaded: () => boolean;
  onLoadFailed: () => void;
  render: () => ReactNode;
};

class LoadBoundary extends Component<BoundaryProps, { error: unknown; hasFailed: boolean }> {
  state = { error: undefined as unknown, hasFailed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, hasFailed: true };
  }

  componentDidCatch() {
    if (!this.props.isLoaded()) this.props.onLoadFailed();
  }

  render() {
    if (!this.state.hasFailed) return this.props.render();
    // A fault of the loaded code is not a load failure: it goes on to the boundary above.
    if (this.props.isLoaded()) throw this.state.error;
    return (
      <LoadFailed
        message={NO_REPLY_MESSAGE}
        onRetry={() => this.setState({ error: undefined, hasFailed: false })}
      />
    );
  }
}
