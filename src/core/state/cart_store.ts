import { Store } from './store';

export class CartItemCountState {
  constructor(readonly count: number = 0) {}
}

export class ReplaceNewCartCountAction {
  constructor(readonly count: number) {}
}

export function replaceCartCountReducer(state: CartItemCountState, action: unknown): CartItemCountState {
  if (action instanceof ReplaceNewCartCountAction) return new CartItemCountState(action.count);
  return state;
}

export const cartStore: Store<CartItemCountState, unknown> = new Store<CartItemCountState, unknown>(
  new CartItemCountState(0),
  replaceCartCountReducer,
);
