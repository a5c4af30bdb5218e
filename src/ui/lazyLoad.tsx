/*
 * Code loaded on first use (it stays out of the sign-in bundle). In a browser that code comes over
 * the line, so a load can fail; a failed load is never kept: the next use loads again.
 */
import { useLayoutEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { loadSharedLazyCode } from './lazyCode';
import { LoadFailed } from './LoadFailed';
import { NO_REPLY_MESSAGE } from './messages';

/** `load`, once the code that the parts loaded on first use share is in. */
export function loadWithShared<T>(load: () => Promise<T>): Promise<T> {
  return loadSharedLazyCode().then(load);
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
type LazyComponent<P> = ComponentType<P> & {
  /** Loads the code now, so that the first use draws it at once; a failed load is forgotten. */
  preload: () => Promise<void>;
  /** The same, once the app has nothing else to do. */
  preloadWhenIdle: () => void;
};

/** Runs `task` once the app is idle (or after a second, where nothing says so). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 1000);
}

type Use<P> = { Ready?: ComponentType<P>; hasFailed: boolean };

/**
 * A component loaded on first use. While it loads, `fallback` shows; when the load fails, the
 * connection-failure message with "Reintentar", which loads again, as does any later use. Once
 * the code is in, a new use draws it at once.
 *
 * The code comes in as a state of the use rather than through `lazy` and Suspense: React holds
 * back what a Suspense boundary reveals until 300 ms after its fallback showed, and code that
 * was already in, or came a few milliseconds later, cost the member that wait on every first
 * use (after "Entrar", on opening a conversation).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<Module<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  const loadKept = loadOnce(load);
  let loaded: Module<P> | undefined;
  let isPreloadAsked = false;
  const loadTracked = () =>
    loadKept().then((module) => {
      loaded = module;
      return module;
    });
  function Loaded(props: P) {
    const [use, setUse] = useState<Use<P>>(() => ({
      Ready: loaded?.default,
      hasFailed: false,
    }));
    const isWaiting = use.Ready === undefined && !use.hasFailed;
    useLayoutEffect(() => {
      if (!isWaiting) return undefined;
      // A use gone before its code came is not drawn.
      let isShown = true;
      loadTracked().then(
        (module) => isShown && setUse({ Ready: module.default, hasFailed: false }),
        () => isShown && setUse({ hasFailed: true }),
      );
      return () => {
        isShown = false;
      };
    }, [isWaiting]);
    const { Ready } = use;
    if (Ready) return <Ready {...props} />;
    if (!use.hasFailed) return fallback;
    return <LoadFailed message={NO_REPLY_MESSAGE} onRetry={() => setUse({ hasFailed: false })} />;
  }
  const preload = () =>
    loadTracked().then(
      () => undefined,
      // The line may be down: the use itself loads again, and shows the failure if it must.
      () => undefined,
    );
  const preloadWhenIdle = () => {
    if (isPreloadAsked) return;
    isPreloadAsked = true;
    whenIdle(() => {
      loadTracked().catch(() => {
        isPreloadAsked = false;
      });
    });
  };
  return Object.assign(Loaded, { preload, preloadWhenIdle });
}
