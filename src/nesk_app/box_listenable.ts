import type { Box } from '../nesk/src/box/box';
import type { NeskSubscription } from '../nesk/src/box/change_notifier';
import { constantSource, type Source } from '../core/state/source';

export type Listener = () => void;

export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

class _BoxListenable<E> implements ValueListenable<Box<E>>, Source<number> {
  private readonly listeners: Listener[] = [];
  private subscription: NeskSubscription | null = null;
  private changes = 0;

  constructor(readonly box: Box<E>) {}

  get value(): Box<E> {
    return this.box;
  }

  addListener(listener: Listener): void {
    if (this.listeners.length === 0) {
      this.subscription = this.box.watch().listen(() => {
        this.changes++;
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

  subscribe(onChange: () => void): () => void {
    // Each subscription its own function, so one view's stop never removes another's.
    const listener = () => onChange();
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /** How many changes were heard while anyone listened. */
  getSnapshot(): number {
    return this.changes;
  }
}

/** A value-listenable over the box: its listeners are called after every change of the box. */
export function listenable<E>(box: Box<E>): ValueListenable<Box<E>> {
  return new _BoxListenable(box);
}

const shared = new WeakMap<Box<unknown>, _BoxListenable<unknown>>();
const CLOSED = constantSource(0);

/**
 * One listenable per open box, listened to from its first use on, so that its counter also
 * sees the changes made while no view follows it.
 */
export function boxSource<E>(box: Box<E>): Source<number> {
  let source = shared.get(box as Box<unknown>);
  if (!source) {
    // A closed box is never opened again: nothing of it can change.
    if (!box.isOpen) return CLOSED;
    source = new _BoxListenable<unknown>(box as Box<unknown>);
    source.addListener(() => undefined);
    shared.set(box as Box<unknown>, source);
  }
  return source;
}
