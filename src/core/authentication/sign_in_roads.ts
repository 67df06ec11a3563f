import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthServiceSupabase } from '../auth_supabase/auth_service_supabase';
import { isServiceAuthError } from '../backend/auth_errors';
import { supabase } from '../backend/supabase';
import { logger } from '../utils/logger';
import {
  checkLoginSessionAndLogin,
  holdSignInEvents,
  type SessionCheckBackend,
  type SessionCheckHost,
  type SessionCheckPage,
} from './login_session_check';

/** What a sign-in page shows besides the check's own reports. */
export interface SignInHost extends SessionCheckHost {
  /** The service refused: its message. */
  invalidCredential(message: string): void;
  /** No usable answer. */
  noInternet(): void;
}

export type ChoicePage = Exclude<SessionCheckPage, 'PasswordScreen' | 'PasswordScreenInside'>;
export type PasswordPage = Extract<SessionCheckPage, 'PasswordScreen' | 'PasswordScreenInside'>;

/** The choice pages leave the screen once the Google road has ended, except the Account tab's. */
function closesAfterGoogle(page: ChoicePage, isPushed: boolean | undefined): boolean {
  return page !== 'SignInCategoryInside' || isPushed === true;
}

function describeFailure(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : 'unknown error';
}

/**
 * The Google button of a choice page: the chosen account's tokens signed in to the backend,
 * then the login session check, waited for so that the page leads on or closes after it.
 */
export async function signInWithGoogle(
  page: ChoicePage,
  host: SignInHost,
  options: { isPushed?: boolean } = {},
  service: AuthServiceSupabase = new AuthServiceSupabase(),
  backend?: SessionCheckBackend,
): Promise<void> {
  const release = holdSignInEvents();
  try {
    let answer: Awaited<ReturnType<AuthServiceSupabase['googleSignIn']>>;
    try {
      answer = await service.googleSignIn();
    } catch (e) {
      logger.debug(`Google sign-in failed: ${describeFailure(e)}`);
      if (isServiceAuthError(e)) host.invalidCredential(e.message);
      else if (page !== 'SignInCategoryInside') host.noInternet();
      return;
    }
    if (!answer.session || !answer.user) {
      logger.debug('Google sign-in gave no session or no user');
      return;
    }
    await checkLoginSessionAndLogin(page, host, options, backend);
  } finally {
    release();
    if (closesAfterGoogle(page, options.isPushed) && host.onScreen()) host.close();
  }
}

/** "Sign in" of a password page, then its login session check. */
export async function signInWithPassword(
  page: PasswordPage,
  credentials: { email: string; password: string },
  host: SignInHost,
  client: SupabaseClient = supabase,
  backend?: SessionCheckBackend,
): Promise<void> {
  const release = holdSignInEvents();
  try {
    const { data, error } = await client.auth.signInWithPassword(credentials);
    if (error) throw error;
    if (!data.session) {
      logger.debug('Session is null');
      return;
    }
    if (!data.user) {
      logger.debug('Empty User');
      return;
    }
    await checkLoginSessionAndLogin(page, host, {}, backend);
  } catch (e) {
    logger.debug(`Password sign-in failed: ${describeFailure(e)}`);
    if (isServiceAuthError(e)) host.invalidCredential(e.message);
    else host.noInternet();
  } finally {
    release();
  }
}
