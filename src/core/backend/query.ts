/** A failed backend request, with what the service said about it. */
export class BackendError extends Error {
  readonly code: string | null;
  readonly details: string | null;
  readonly hint: string | null;
  readonly status: number | null;

  constructor(
    message: string,
    fields: { code?: unknown; details?: unknown; hint?: unknown; status?: unknown } = {},
  ) {
    super(message);
    this.name = 'BackendError';
    this.code = textOrNull(fields.code);
    this.details = textOrNull(fields.details);
    this.hint = textOrNull(fields.hint);
    this.status = typeof fields.status === 'number' ? fields.status : null;
  }
}

/** A request that got no answer at all: no connection, or the service could not be reached. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof BackendError && error.status === 0;
}

type Answer<T> = { data: T; error: null } | { data: unknown; error: unknown };

/**
 * Awaits a supabase-js request and gives its data, or throws its error: the rest of the app
 * counts on a failed request raising.
 */
export async function query<T>(request: PromiseLike<Answer<T>>): Promise<T> {
  const answer = (await request) as { data: unknown; error: unknown; status?: unknown };
  if (answer.error === null || answer.error === undefined) return answer.data as T;
  const error = answer.error;
  if (error instanceof Error) throw error;
  const fields = (typeof error === 'object' ? error : {}) as Record<string, unknown>;
  const message =
    typeof fields.message === 'string' && fields.message !== '' ? fields.message : 'Request failed';
  throw new BackendError(message, { ...fields, status: answer.status });
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
