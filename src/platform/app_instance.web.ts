// Every tab of the site shares the box files, and a box opens in one tab only. A tab holds this
// lock for as long as it lives; a second tab waits for it, and the browser hands it over when
// the first tab closes, its box locks with it.
const APP_LOCK = 'lumora:app';

interface WaitingLockManager {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: object | null) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/** Resolves once no other tab runs the app; `onWaiting` is called first when one does. */
export function waitForOtherInstances(onWaiting: () => void): Promise<void> {
  const locks = (globalThis as { navigator?: { locks?: WaitingLockManager } }).navigator?.locks;
  if (locks === undefined) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const hold = (): Promise<void> => {
      resolve();
      return new Promise<void>(() => undefined);
    };
    locks
      .request(APP_LOCK, { ifAvailable: true }, (lock) => {
        if (lock !== null) return hold();
        onWaiting();
        locks.request(APP_LOCK, {}, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}
