/** A named point of the start in the platform's performance timeline, where it has one. */
export function markStart(name: string): void {
  globalThis.performance?.mark?.(`lumora:${name}`);
}

/** Runs `task` once the frame after the next has been drawn, so it cannot hold back what is on screen. */
export function afterFirstPaint(task: () => void): void {
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  frame(() => frame(task));
}
