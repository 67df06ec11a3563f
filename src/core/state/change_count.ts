import type { Source } from './source';

/**
 * A source whose value counts its changes, for an object that keeps its own state and says
 * when it changed: a view following it renders again after each change.
 */
export class ChangeCount implements Source<number> {
  private count = 0;
  private readonly followers = new Set<() => void>();

  subscribe(onChange: () => void): () => void {
    // Each subscription its own function, so one view's stop never removes another's.
    const follower = () => onChange();
    this.followers.add(follower);
    return () => {
      this.followers.delete(follower);
    };
  }

  getSnapshot(): number {
    return this.count;
  }

  /** Counts a change and tells the followers there were when it began. */
  protected publish(): void {
    this.count++;
    for (const follower of [...this.followers]) follower();
  }

  /** From now on no follower hears of a change. */
  protected stopPublishing(): void {
    this.followers.clear();
  }
}
