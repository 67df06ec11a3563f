import { act } from '@testing-library/react-native';

/** A bloc whose states the test sets; it records the events it is sent. */
export class FakeBloc<S, E = unknown> {
  readonly events: E[] = [];
  private readonly listeners = new Set<(s: S) => void>();

  constructor(public state: S) {}

  getSnapshot(): S {
    return this.state;
  }

  add(event: E): void {
    this.events.push(event);
  }

  subscribe(listener: (s: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  publish(state: S): void {
    act(() => {
      this.state = state;
      for (const l of [...this.listeners]) l(state);
    });
  }
}
