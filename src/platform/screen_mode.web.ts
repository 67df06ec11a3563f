// A browser page has no system bars, and turns with the window rather than on request.

export async function setPreferredOrientations(_orientations: 'landscape' | 'portrait'): Promise<void> {}

export async function setSystemBarsHidden(_hidden: boolean): Promise<void> {}
