import type { Frame } from '../binary/frame';
import { debugLog } from '../debug_log';
import { BoxEvent } from './box_event';

export interface NeskSubscription {
  cancel(): void;
}

/** A broadcast stream: every listener gets every event published after it subscribed. */
export interface NeskStream<T> {
  listen(onData: (event: T) => void, options?: { onDone?: () => void }): NeskSubscription;
}

interface Listener {
  onData: (event: BoxEvent) => void;
  onDone?: () => void;
  active: boolean;
}

/**
 * Publishes a box's events. Each event is delivered on a later microtask, never inside the call
 * that published it, and events arrive in the order they were published.
 */
export class ChangeNotifier implements NeskStream<BoxEvent> {
  private readonly listeners = new Set<Listener>();
  private pending: { event: BoxEvent; targets: Listener[] }[] = [];
  private closed = false;

  notify(frame: Frame): void {
    // Most writes have no listener: make no event for them.
    if (this.closed || this.listeners.size === 0) return;
    this.publish(new BoxEvent(frame.key, frame.deleted ? null : frame.value));
  }

  publish(event: BoxEvent): void {
    if (this.closed || this.listeners.size === 0) return;
    this.pending.push({ event, targets: [...this.listeners] });
    if (this.pending.length === 1) queueMicrotask(this.deliver);
  }

  // One microtask delivers everything published in one run of code, in order.
  private readonly deliver = (): void => {
    const batch = this.pending;
    this.pending = [];
    for (const { event, targets } of batch) {
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.onData(event);
        } catch (error) {
          debugLog(`A box listener failed: ${String(error)}`);
        }
      }
    }
  };

  watch(): NeskStream<BoxEvent> {
    return this;
  }

  listen(onData: (event: BoxEvent) => void, options: { onDone?: () => void } = {}): NeskSubscription {
    const listener: Listener = { onData, onDone: options.onDone, active: true };
    if (this.closed) {
      listener.active = false;
      if (listener.onDone) queueMicrotask(listener.onDone);
    } else {
      this.listeners.add(listener);
    }
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  /** Ends the stream: listeners are told once the events already published have reached them. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    queueMicrotask(() => {
      for (const target of targets) {
        if (!target.active) continue;
        target.active = false;
        target.onDone?.();
      }
    });
  }
}
