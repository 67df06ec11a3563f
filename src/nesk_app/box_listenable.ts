import type { Box } from '../nesk/src/box/box';
import type { NeskSubscription } from '../nesk/src/box/change_notifier';

export type Listener = () => void;

export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

class _BoxListenable<E> implements ValueListenable<Box<E>> {
  private readonly listeners: Listener[] = [];
  private subscription: NeskSubscription | null = null;

  constructor(readonly box: Box<E>) {}

  get value(): Box<E> {
    return this.box;
  }

  addListener(listener: Listener): void {
    if (this.listeners.length === 0) {
      this.subscription = this.box.watch().listen(() => {
        // A listener may add or remove listeners; this pass calls the ones present when it began.
        for (const each of [...this.listeners]) each();
      });
    }
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index === -1) return;
    this.listeners.splice(index, 1);
    if (this.listeners.length === 0) {
      this.subscription?.cancel();
      this.subscription = null;
    }
  }
}

/** A value-listenable over the box: its listeners are called after every change of the box. */
export function listenable<E>(box: Box<E>): ValueListenable<Box<E>> {
  return new _BoxListenable(box);
}
