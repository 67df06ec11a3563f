import React, { createContext, ReactNode, useContext } from 'react';

import { useSource } from './source';
import { Store } from './store';

const StoreContext = createContext<Store<unknown, unknown> | null>(null);

export function StoreProvider<S, A>({ store, children }: { store: Store<S, A>; children?: ReactNode }) {
  return <StoreContext.Provider value={store as Store<unknown, unknown>}>{children}</StoreContext.Provider>;
}

/**
 * Renders `builder(converter(state))` of the store of the nearest `StoreProvider`, again after
 * every dispatch, without comparing the new value with the old one.
 */
export function StoreConnector<S, V>({
  converter,
  builder,
}: {
  converter: (state: S) => V;
  builder: (value: V) => ReactNode;
}) {
  const store = useContext(StoreContext) as Store<S, unknown> | null;
  if (!store) throw new Error('StoreConnector needs a StoreProvider above it');
  return <>{builder(converter(useSource(store).state))}</>;
}
