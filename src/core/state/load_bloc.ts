import { Equatable, PersistedBloc } from './bloc';
import { checkInternetConnectivity } from './connectivity';
import { listEquals } from './equality';

function sameKind(a: object, b: unknown): boolean {
  return typeof b === 'object' && b !== null && b.constructor === a.constructor;
}

/** An event that carries nothing: equal to every other of its kind. */
export abstract class ValuelessEvent implements Equatable {
  equals(other: unknown): boolean {
    return sameKind(this, other);
  }
}

/** A state that carries nothing: equal to every other of its kind. */
export abstract class ValuelessState implements Equatable {
  equals(other: unknown): boolean {
    return sameKind(this, other);
  }
}

/** Loaded rows; equal only to the same rows, each by identity, since the models have no equality. */
export abstract class ListLoadedState<T> implements Equatable {
  constructor(readonly list: readonly T[]) {}

  equals(other: unknown): boolean {
    return sameKind(this, other) && listEquals(this.list, (other as ListLoadedState<T>).list);
  }
}

export abstract class ErrorTextState implements Equatable {
  constructor(readonly error: string) {}

  equals(other: unknown): boolean {
    return sameKind(this, other) && (other as ErrorTextState).error === this.error;
  }
}

export interface LoadStates<S, T> {
  loading(): S;
  loaded(rows: T[]): S;
  failed(error: string): S;
}

/** A bloc that loads one list of rows, keeping its last loaded state between runs. */
export abstract class LoadBloc<E extends object, S extends Equatable, T> extends PersistedBloc<E, S> {
  /**
   * Handles `kind`: loading while online, then loaded, or the error while online. Offline, a
   * failure publishes nothing, so the state restored from the last run stays. `begin` runs as a
   * load starts and gives the test the fetched rows must pass to be published.
   *
   * Loads may overlap, and their answers come in any order: once a load has answered, nothing
   * of a load started before it is published, since its rows may be older.
   */
  protected handleLoads(
    kind: abstract new (...args: never[]) => E,
    states: LoadStates<S, T>,
    fetch: () => Promise<T[]>,
    begin: () => () => boolean = () => () => true,
  ): void {
    let started = 0;
    let answered = 0;
    const current = (load: number) => {
      if (load < answered) return false;
      answered = load;
      return true;
    };
    this.on(kind, async (_event, emit) => {
      const load = ++started;
      const admit = begin();
      const online = await checkInternetConnectivity();
      if (online && load > answered) emit(states.loading());
      try {
        const rows = await fetch();
        if (!admit() || !current(load)) return;
        emit(states.loaded(rows));
      } catch (e) {
        if (online && current(load)) emit(states.failed(String(e)));
      }
    });
  }
}
