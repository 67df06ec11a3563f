import React, { ReactNode, useEffect, useRef, useState } from 'react';

import { logger } from '../utils/logger';

export interface QueryState<T> {
  /** The last answer; undefined until the first. */
  data: T | undefined;
  hasAnswer: boolean;
  /** The failure of the newest request, until an answer lands. */
  error: Error | undefined;
}

/**
 * Asks with `ask` each time it is a new function (null asks nothing), keeping the last answer
 * while a new request runs and ignoring the outcome of a request that a newer one replaced.
 * The answer re-renders the caller, so give a function that stays the same across its renders
 * (made outside the view or with useCallback); to ask again at every render, use `Query`.
 */
export function useQuery<T>(ask: (() => PromiseLike<T>) | null): QueryState<T> {
  const [state, setState] = useState<QueryState<T>>({ data: undefined, hasAnswer: false, error: undefined });
  const newest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!ask) return;
    const ticket = ++newest.current;
    const current = () => mounted.current && ticket === newest.current;
    Promise.resolve()
      .then(ask)
      .then(
        (data) => {
          if (current()) setState({ data, hasAnswer: true, error: undefined });
        },
        (e: unknown) => {
          logger.debug(`A query failed: ${e instanceof Error ? e.message : String(e)}`);
          if (current()) setState((s) => ({ ...s, error: e instanceof Error ? e : new Error(String(e)) }));
        },
      );
  }, [ask]);
  return state;
}

export interface QueryProps<T> {
  /** Made anew by the parent at each of its renders, so each render asks again. */
  ask: () => PromiseLike<T>;
  /** Shown until the first answer. */
  placeholder?: ReactNode;
  /** Shown in place of the placeholder when a read fails before any answer; without it the placeholder stays. */
  failure?: ReactNode;
  children: (data: T) => ReactNode;
}

/**
 * A one-shot read that asks again whenever its parent renders. Its answer re-renders only this
 * component, never the parent, so asking at every render cannot loop. The last answer stays on
 * screen while a new one comes; a failure after an answer keeps that answer.
 */
export function Query<T>({ ask, placeholder = null, failure, children }: QueryProps<T>) {
  const { data, hasAnswer, error } = useQuery(ask);
  if (hasAnswer) return <>{children(data as T)}</>;
  if (error !== undefined && failure !== undefined) return <>{failure}</>;
  return <>{placeholder}</>;
}
