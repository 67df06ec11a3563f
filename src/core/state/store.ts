import { logger } from '../utils/logger';
import type { Source } from './source';

export type Reducer<S, A> = (state: S, action: A) => S;
export type StoreListener<S> = (state: S) => void;

/** A store's state at one dispatch: a new object after every dispatch, also an unchanged one. */
export interface StoreSnapshot<S> {
  readonly state: S;
  readonly dispatchCount: number;
}

/**
 * One state object changed only by dispatched actions. The state is current as soon as
 * `dispatch` returns; listeners hear of every dispatch once, in a later turn, with no
 * filtering of repeated values.
 */
export class Store<S, A = unknown> implements Source<StoreSnapshot<S>> {
  private _state: S;
  private _dispatches = 0;
  private _snapshot: StoreSnapshot<S>;
  private readonly _listeners = new Set<StoreListener<S>>();

  constructor(
    initialState: S,
    private readonly reducer: Reducer<S, A>,
  ) {
    this._state = initialState;
    this._snapshot = { state: initialState, dispatchCount: 0 };
  }

  get state(): S {
    return this._state;
  }

  /** How many dispatches have run; lets a view tell whether it missed one. */
  get dispatchCount(): number {
    return this._dispatches;
  }

  /** Followers re-render after every dispatch, so each dispatch gives a new snapshot. */
  getSnapshot(): StoreSnapshot<S> {
    return this._snapshot;
  }

  dispatch(action: A): void {
    const next = this.reducer(this._state, action);
    this._state = next;
    this._dispatches++;
    this._snapshot = { state: next, dispatchCount: this._dispatches };
    queueMicrotask(() => this._publish(next));
  }

  /** Listens to the change stream; gives the function that stops listening. */
  subscribe(listener: StoreListener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _publish(state: S): void {
    for (const listener of [...this._listeners]) {
      // One failing listener must not keep the others from hearing of the change.
      try {
        listener(state);
      } catch (e) {
        logger.debug(`Store listener failed: ${String(e)}`);
      }
    }
  }
}
