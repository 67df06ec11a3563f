/** An error answered in PostgREST's shape: { code, details, hint, message }. */
export class RestError extends Error {
  /**
   * `message` is the one argument without `readonly`, because `Error` already holds it and `super`
   * sets it; `body` reads it from there.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): { code: string; details: string | null; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/**
 * Takes only codes shaped like a SQLSTATE, five digits or capitals, so a longer code such as
 * ECONNREFUSED is not passed off as a database error.
 */
function isPgError(e: unknown): e is PgErrorLike & { code: string } {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as PgErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as PgErrorLike).code as string)
  );
}

/** The HTTP status PostgREST gives a SQLSTATE. */
export function statusForSqlState(code: string, role: string): number {
  // An anonymous caller gets 401, since signing in may help; a caller with another role is known
  // and gets 403.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17' || code === '53400') return 500;
  // Consulted only after the exact codes above, which override their class: 25006 gives 405
  // although class 25 gives 500, and 53400 gives 500 although class 53 gives 503.
  const byClass: [string, number][] = [
    ['08', 503],
    ['09', 500],
    ['0L', 403],
    ['0P', 403],
    ['25', 500],
    ['28', 403],
    ['2D', 500],
    ['38', 500],
    ['39', 500],
    ['3B', 500],
    ['40', 500],
    ['53', 503],
    ['54', 500],
    ['55', 500],
    ['57', 500],
    ['58', 500],
    ['F0', 500],
    ['HV', 500],
    ['P0', 500],
    ['XX', 500],
  ];
  const hit = byClass.find(([prefix]) => code.startsWith(prefix));
  // A class not listed counts as the client's mistake: 22P02, a malformed value, matches no prefix
  // and gives 400.
  return hit ? hit[1] : 400;
}

/** Any error thrown while serving a request, as the RestError to answer. */
export function toRestError(e: unknown, role: string): RestError {
  if (e instanceof RestError) return e;
  if (isPgError(e)) {
    return new RestError(
      statusForSqlState(e.code, role),
      e.code,
      String(e.message ?? ''),
      typeof e.detail === 'string' ? e.detail : null,
      typeof e.hint === 'string' ? e.hint : null,
    );
  }
  // The thrown error's own text is dropped here, so internal details do not reach the client.
  return new RestError(500, 'PGRSTX00', 'Internal server error');
}
