import { logger } from '../utils/logger';
import { hydratedStorage, JsonMap } from './hydrated_storage';
import type { Source } from './source';

export interface Equatable {
  equals(other: unknown): boolean;
}

export type Emit<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emit<S>) => Promise<void>;
type Listener<S> = (state: S) => void;

/**
 * Events in, states out. Every `add` starts its own run of the handler; a state equal to the
 * current one is not published again once anything has been published.
 */
export abstract class Bloc<E extends object, S extends Equatable> implements Source<S> {
  private _state: S;
  private _published = false;
  private readonly _handlers: { kind: abstract new (...args: never[]) => E; handler: Handler<E, S> }[] = [];
  private readonly _listeners = new Set<Listener<S>>();

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  getSnapshot(): S {
    return this._state;
  }

  add(event: E): void {
    const entry = this._handlers.find((h) => event instanceof h.kind);
    if (!entry) {
      this.onError(new Error(`No handler for ${event.constructor.name}`));
      return;
    }
    entry.handler(event, (s) => this.emit(s)).catch((e) => this.onError(e));
  }

  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected on<T extends E>(kind: abstract new (...args: never[]) => T, handler: Handler<T, S>): void {
    this._handlers.push({ kind, handler: handler as Handler<E, S> });
  }

  /** Makes `state` current without publishing it (a restored state). */
  protected setInitialState(state: S): void {
    this._state = state;
  }

  protected emit(state: S): void {
    if (this._published && state.equals(this._state)) return;
    this._state = state;
    this._published = true;
    this.onChange(state);
    queueMicrotask(() => {
      for (const listener of [...this._listeners]) {
        try {
          listener(state);
        } catch (e) {
          this.onError(e);
        }
      }
    });
  }

  protected onChange(_state: S): void {}

  protected onError(error: unknown): void {
    logger.debug(`${this.constructor.name}: ${String(error)}`);
  }
}

/** A bloc whose last state is kept in the persisted-state storage under a fixed key. */
export abstract class PersistedBloc<E extends object, S extends Equatable> extends Bloc<E, S> {
  protected constructor(
    initialState: S,
    private readonly storageKey: string,
  ) {
    super(initialState);
  }

  /** The restored state, or null when nothing can be restored. */
  abstract fromJson(json: unknown): S | null;
  /** The map to keep for a state, or null to keep the entry as it is. */
  abstract toJson(state: S): JsonMap | null;

  /** Restores the entry and writes the current state back; call at the end of construction. */
  protected hydrate(): void {
    let restored: S | null = null;
    try {
      restored = this.fromJson(hydratedStorage().read(this.storageKey));
    } catch (e) {
      this.onError(e);
    }
    if (restored) this.setInitialState(restored);
    this._persist(this.state);
  }

  protected override onChange(state: S): void {
    this._persist(state);
  }

  private _persist(state: S): void {
    try {
      const json = this.toJson(state);
      if (json)
        hydratedStorage()
          .write(this.storageKey, json)
          .catch((e) => this.onError(e));
    } catch (e) {
      this.onError(e);
    }
  }
}
