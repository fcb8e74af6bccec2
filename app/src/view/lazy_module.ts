// Code a screen needs only once something is shown: fetched a while after the
// start, or at once when it is asked for first.
import { useEffect, useState } from 'react';
import { dropped } from '../shared/report';

/** The start has the screen to itself for this long before such code is fetched. */
const AFTER_START_MS = 3000;

export interface LazyModule<T> {
  /** The module, once it has arrived. */
  readonly current: T | undefined;
  /** Fetches it (once; a failed fetch is tried again on the next call). */
  load(): Promise<T>;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let current: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      loading ??= importer().then(
        (m) => (current = m),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** The module once it has arrived: fetched AFTER_START_MS after mounting, or as soon as `wanted`. */
export function useLazyModule<T>(module: LazyModule<T>, wanted: boolean): T | undefined {
  const [loaded, setLoaded] = useState<T | undefined>(module.current);
  useEffect(() => {
    if (loaded) return;
    let cancelled = false;
    const load = () =>
      void module.load().then(
        (m) => !cancelled && setLoaded(() => m),
        dropped("loading a view's code"),
      );
    if (wanted) load();
    const timer = setTimeout(load, AFTER_START_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [module, loaded, wanted]);
  return loaded;
}
