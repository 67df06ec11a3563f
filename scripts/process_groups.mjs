// Process groups of the services `npm start` runs: each service is started as a group of its
// own, so that a stop reaches whatever it started in turn (npx's shell, the bundler's workers).

function signalGroup(group, signal) {
  // 0 and 1 would name this process's own group and every process.
  if (!Number.isInteger(group) || group <= 1) return false;
  try {
    process.kill(-group, signal);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** Sends `signal` to every group; a group that has ended is left alone. */
export function signalGroups(groups, signal) {
  for (const group of groups) signalGroup(group, signal);
}

/** Asks every group to end, kills those still there after `graceMs`, and resolves once none is left. */
export async function stopGroups(groups, graceMs = 5000) {
  signalGroups(groups, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  let left = groups.filter((group) => signalGroup(group, 0));
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = left.filter((group) => signalGroup(group, 0));
  }
  signalGroups(left, 'SIGKILL');
}
