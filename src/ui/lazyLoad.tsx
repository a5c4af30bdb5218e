/*
 * Code loaded on first use (it stays out of the sign-in bundle). In a browser that code comes over
 * the line, so a load can fail; a failed load is never kept: the next use loads again.
 */
import { Component, lazy, Suspense } from 'react';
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

/**
 * A component loaded on first use. While it loads, `fallback` shows; when the load fails, the
 * connection-failure message with "Reintentar", which loads again, as does any later use.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<Module<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const loadTracked = () =>
    loadWithShared(load).then((module) => {
      loader.isLoaded = true;
      return module;
    });
  const loader = { isLoaded: false, Lazy: lazy(loadTracked) };
  function Loaded(props: P) {
    return (
      <LoadBoundary
        isLoaded={() => loader.isLoaded}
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
  return Loaded;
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
