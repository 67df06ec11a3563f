/*
 * Checks the store's timing rules and the two reducers used with it. A dispatch changes the state
 * at once but publishes from a microtask, so the tests look at the state first, wait one turn and
 * then look at what the listeners heard. Apart from the first test, each builds its own store,
 * which leaves the shared login and cart stores in their starting state.
 */
import {
  CartItemCountState,
  cartStore,
  ReplaceNewCartCountAction,
  replaceCartCountReducer,
} from './cart_store';
import { ActionsForSignedIn, LoginState, loginReducer, loginStore } from './login_store';
import { Store } from './store';

/**
 * A timer fires only after the queued microtasks have run, so all publications of earlier
 * dispatches are done by then.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a fresh start', () => {
  it('is signed out with an empty cart', () => {
    expect(loginStore.state.isSignedIn).toBe(false);
    expect(cartStore.state.count).toBe(0);
  });
});

describe('dispatch', () => {
  it('makes the new state current at once and tells listeners only in a later turn', async () => {
    const store = new Store(new LoginState(), loginReducer);
    const heard: boolean[] = [];
    store.subscribe((s) => heard.push(s.isSignedIn));
    store.dispatch(ActionsForSignedIn.yes);
    expect(store.state.isSignedIn).toBe(true);
    // Still empty, because the microtask cannot run before this function awaits.
    expect(heard).toEqual([]);
    await nextTurn();
    expect(heard).toEqual([true]);
  });

  it('publishes every dispatch, also the same value twice, in order', async () => {
    const store = new Store(new LoginState(), loginReducer);
    const heard: LoginState[] = [];
    store.subscribe((s) => heard.push(s));
    store.dispatch(ActionsForSignedIn.yes);
    store.dispatch(ActionsForSignedIn.yes);
    store.dispatch(ActionsForSignedIn.no);
    expect(store.state.isSignedIn).toBe(false);
    await nextTurn();
    // Each queued publication carries the state of its own dispatch. Reading the current state at
    // publishing time would give false three times.
    expect(heard.map((s) => s.isSignedIn)).toEqual([true, true, false]);
    expect(heard[0]).not.toBe(heard[1]);
  });

  it('keeps the state object for an unknown action and still publishes it once', async () => {
    const store = new Store(new LoginState(true), loginReducer);
    const before = store.state;
    const heard: LoginState[] = [];
    store.subscribe((s) => heard.push(s));
    store.dispatch('something else');
    // The reducer returns the very object it was given, so identity is checked and not only the
    // value.
    expect(store.state).toBe(before);
    await nextTurn();
    expect(heard).toEqual([before]);
  });

  it('goes on telling the other listeners when one fails', async () => {
    const store = new Store(new CartItemCountState(), replaceCartCountReducer);
    const heard: number[] = [];
    // Registered first, and a set keeps insertion order, so the error is thrown before the second
    // listener has its turn.
    store.subscribe(() => {
      throw new Error('boom');
    });
    store.subscribe((s) => heard.push(s.count));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    store.dispatch(new ReplaceNewCartCountAction(2));
    await nextTurn();
    expect(heard).toEqual([2]);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const store = new Store(new CartItemCountState(), replaceCartCountReducer);
    const listener = jest.fn();
    const stop = store.subscribe(listener);
    stop();
    store.dispatch(new ReplaceNewCartCountAction(1));
    await nextTurn();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the reducers', () => {
  it.each([
    [ActionsForSignedIn.yes, true],
    [ActionsForSignedIn.no, false],
  ])('%s gives isSignedIn %s', (action, signedIn) => {
    // Starts from the opposite value, so a reducer that ignored the action would fail.
    expect(loginReducer(new LoginState(!signedIn), action).isSignedIn).toBe(signedIn);
  });

  it('names the actions by their text form', () => {
    expect(String(ActionsForSignedIn.yes)).toBe('ActionsForSignedIn.yes');
    expect(String(ActionsForSignedIn.no)).toBe('ActionsForSignedIn.no');
  });

  // No lower bound applies: -2 stays -2.
  it.each([0, 3, -2])('stores the cart count %i as given', (count) => {
    expect(
      replaceCartCountReducer(new CartItemCountState(5), new ReplaceNewCartCountAction(count)).count,
    ).toBe(count);
  });

  it('leaves the cart state for any other action', () => {
    const state = new CartItemCountState(4);
    // An object that merely has a count is not taken for the action.
    expect(replaceCartCountReducer(state, { count: 9 })).toBe(state);
  });
});
