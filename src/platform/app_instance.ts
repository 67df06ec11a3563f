/**
 * Resolves once this is the only copy of the app that uses the box files. A phone runs one
 * copy of the app, so there is nothing to wait for.
 */
export async function waitForOtherInstances(_onWaiting: () => void): Promise<void> {}
