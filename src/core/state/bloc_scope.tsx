import React, { createContext, ReactNode, useCallback, useContext, useRef } from 'react';

import { type Source, useSource } from './source';
import { TopicBloc } from './topic_bloc';
import { UserBloc } from './user_bloc';

export interface BlocScope<B extends object> {
  /** Makes the bloc with `create` the first time a view below looks it up, then keeps it. */
  Provider: (props: { create: () => B; children?: ReactNode }) => React.JSX.Element;
  /** The provided bloc. */
  useBloc: () => B;
}

export function createBlocScope<B extends object>(name: string): BlocScope<B> {
  const Context = createContext<(() => B) | null>(null);

  function Provider({ create, children }: { create: () => B; children?: ReactNode }) {
    const bloc = useRef<B | null>(null);
    const createRef = useRef(create);
    const get = useCallback(() => (bloc.current ??= createRef.current()), []);
    return <Context.Provider value={get}>{children}</Context.Provider>;
  }

  function useBloc(): B {
    const get = useContext(Context);
    if (!get) throw new Error(`No ${name} is provided above this view`);
    return get();
  }

  return { Provider, useBloc };
}

/** The bloc's current state; the view renders again on every published state. */
export function useBlocState<S>(bloc: Source<S>): S {
  return useSource(bloc);
}

export const TopicBlocScope = createBlocScope<TopicBloc>('TopicBloc');
export const UserBlocScope = createBlocScope<UserBloc>('UserBloc');
