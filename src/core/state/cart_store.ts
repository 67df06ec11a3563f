import type { Box } from '../../nesk';
import { boxSource } from '../../nesk_app/box_listenable';
import type { CartItem } from '../nesk_models';
import { useSource } from './source';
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

/** The cart count; the view renders again after every count dispatch. */
export function useCartCount(): number {
  return useSource(cartStore).state.count;
}

/** The cart count every badge shows: the records of the cart box, 0 without a box. */
export function publishCartCount(cartBox: Box<CartItem> | null): void {
  cartStore.dispatch(new ReplaceNewCartCountAction(cartBox?.length ?? 0));
}

/** Publishes the box's length now and after every change of it; gives the function that stops. */
export function followCartCount(cartBox: Box<CartItem>): () => void {
  publishCartCount(cartBox);
  return boxSource(cartBox).subscribe(() => publishCartCount(cartBox));
}
