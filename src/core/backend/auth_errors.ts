import { isAuthError, isAuthRetryableFetchError, type AuthError } from '@supabase/supabase-js';

/**
 * An error that the authentication service answered with (refused credentials, an address
 * not confirmed, a used code), as against a request that got no usable answer (no connection,
 * a gateway or server failure), which the screens report as a connection problem.
 */
export function isServiceAuthError(error: unknown): error is AuthError {
  return isAuthError(error) && !isAuthRetryableFetchError(error);
}
