import { useCallback, useSyncExternalStore } from 'react';

/** What a view can follow: a change signal and the current value. */
export interface Source<T> {
  subscribe(onChange: () => void): () => void;
  /** The same value between two changes, or React renders without end. */
  getSnapshot(): T;
}

/** The source's current value; the view renders again when it changes. */
export function useSource<T>(source: Source<T>): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const getSnapshot = useCallback(() => source.getSnapshot(), [source]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

const never = () => () => undefined;

/** A fixed value for "no source yet" (a box not open): never changes. */
export function constantSource<T>(value: T): Source<T> {
  return { subscribe: never, getSnapshot: () => value };
}
