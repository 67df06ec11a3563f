import type { Row } from '../backend/row_stream';

const VERSION = /^\d+(\.\d+)*$/;

/**
 * Compares two version names part by part as numbers, a missing part counting as 0 (so 1.0 and
 * 1.0.0 are equal): negative when `a` is older, 0 when equal, positive when newer. Null when
 * either is not a dotted list of numbers.
 */
export function compareVersions(a: string, b: string): number | null {
  const x = a.trim();
  const y = b.trim();
  if (!VERSION.test(x) || !VERSION.test(y)) return null;
  const xs = x.split('.').map(Number);
  const ys = y.split('.').map(Number);
  for (let i = 0; i < Math.max(xs.length, ys.length); i++) {
    const d = (xs[i] ?? 0) - (ys[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export interface UpdatePrompt {
  title: string;
  message: string;
  directDownloadUrl: string;
  playstoreUrl: string;
}

export type VersionCheckOutcome =
  | { kind: 'current' }
  | { kind: 'update'; prompt: UpdatePrompt }
  /** The check cannot answer; the app goes on as when the versions match. */
  | { kind: 'unknown'; reason: string };

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What the first `app_info` row says of the installed version. */
export function versionCheckOutcome(installed: string | null, rows: Row[]): VersionCheckOutcome {
  if (installed === null) return { kind: 'unknown', reason: 'the installed version is unknown' };
  const row = rows[0];
  if (!row) return { kind: 'unknown', reason: 'app_info has no row' };
  if (typeof row.current_version !== 'string')
    return { kind: 'unknown', reason: 'current_version is not a text' };
  const order = compareVersions(installed, row.current_version);
  if (order === null) {
    return { kind: 'unknown', reason: `cannot compare ${installed} with ${row.current_version}` };
  }
  if (order >= 0) return { kind: 'current' };
  return {
    kind: 'update',
    prompt: {
      title: text(row.title),
      message: text(row.message),
      directDownloadUrl: text(row.direct_download_url),
      playstoreUrl: text(row.playstore_url),
    },
  };
}
