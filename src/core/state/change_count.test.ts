/*
 * Checks ChangeCount through a subclass that makes its protected publish and stopPublishing
 * callable. The heard list records which followers ran and in what order.
 */
import { ChangeCount } from './change_count';

class Counter extends ChangeCount {
  change = () => this.publish();
  stop = () => this.stopPublishing();
}

it('counts every change and tells each follower until it stops following', () => {
  const c = new Counter();
  const heard: string[] = [];
  const stopA = c.subscribe(() => heard.push('a'));
  // The same function twice is two subscriptions: stopping one leaves the other.
  const twice = () => heard.push('b');
  c.subscribe(twice);
  const stopB = c.subscribe(twice);
  c.change();
  stopA();
  stopB();
  c.change();
  // The first change reaches a and both b subscriptions; the second reaches only the b that was
  // not stopped.
  expect(heard).toEqual(['a', 'b', 'b', 'b']);
  expect(c.getSnapshot()).toBe(2);
});

it('tells no follower once it stopped publishing, and a follower that stops another mid-pass does not skip it', () => {
  const c = new Counter();
  const heard: string[] = [];
  // A placeholder, since the first follower is subscribed before the second one's stop function
  // exists.
  let stopSecond = () => {};
  c.subscribe(() => {
    heard.push('first');
    stopSecond();
  });
  stopSecond = c.subscribe(() => heard.push('second'));
  c.change();
  c.change();
  c.stop();
  c.change();
  // A pass walks a copy of the followers, so the second still hears the change during which it was
  // stopped.
  expect(heard).toEqual(['first', 'second', 'first']);
  expect(c.getSnapshot()).toBe(3);
});
