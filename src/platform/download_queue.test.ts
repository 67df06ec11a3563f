/*
 * Sends four tasks, settled by hand, through a queue with two places, to check the start order and
 * that a failed task gives up its place like a finished one.
 */
import { DownloadQueue } from './download_queue';

it('runs at most its limit at once, the rest in the order they came, also after failures', async () => {
  const queue = new DownloadQueue(2);
  const started: number[] = [];
  const finish: (() => void)[] = [];
  const results = [0, 1, 2, 3].map((n) =>
    queue.run(
      () =>
        new Promise<number>((resolve, reject) => {
          started.push(n);
          finish[n] = n === 0 ? () => reject(new Error('failed')) : () => resolve(n);
        }),
    ),
  );
  await Promise.resolve();
  expect(started).toEqual([0, 1]);
  finish[0]();
  await expect(results[0]).rejects.toThrow('failed');
  // Task 0's place went straight to task 2, the first in line, while the running count stayed at
  // 2, so task 3 still waits.
  expect(started).toEqual([0, 1, 2]);
  finish[2]();
  await results[2];
  expect(started).toEqual([0, 1, 2, 3]);
  finish[1]();
  finish[3]();
  await expect(Promise.all(results.slice(1))).resolves.toEqual([1, 2, 3]);
  // Both places are free again.
  const again: number[] = [];
  await Promise.all([queue.run(async () => again.push(1)), queue.run(async () => again.push(2))]);
  expect(again).toEqual([1, 2]);
});
