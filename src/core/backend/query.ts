import { logFailure } from '../utils/logger';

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

/**
 * Whether a failed request may still have been carried out: no answer came back, or the
 * service failed to give one. An answer of the backend's own (a refusal) is not such a failure.
 */
export function mayHaveGoneThrough(error: unknown): boolean {
  if (!(error instanceof BackendError)) return true;
  return error.status === null || error.status === 0 || error.status >= 500;
}

/** The pauses before each new try after a request that got no answer. */
export const ASK_AGAIN_PAUSES_MS: readonly number[] = [1000, 2000, 4000];

/**
 * Asks at once and, while asking fails, again after each pause. Null when every try failed:
 * the caller then cannot tell what the backend holds, and says so. This loop owns the tries: a
 * read asked here turns the client library's own off (`.retry(false)`), which would otherwise
 * try each read up to four times, over 7 s, under every one of these.
 */
export async function askUntilAnswered<T>(
  ask: () => Promise<T>,
  pauses: readonly number[] = ASK_AGAIN_PAUSES_MS,
): Promise<{ answer: T } | null> {
  for (let tried = 0; ; tried++) {
    try {
      return { answer: await ask() };
    } catch (e) {
      logFailure('Asking the backend again')(e);
      if (tried >= pauses.length) return null;
      await new Promise((resolve) => setTimeout(resolve, pauses[tried]));
    }
  }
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
