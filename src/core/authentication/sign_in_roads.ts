import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthServiceSupabase } from '../auth_supabase/auth_service_supabase';
import { isServiceAuthError } from '../backend/auth_errors';
import { supabase } from '../backend/supabase';
import { logger } from '../utils/logger';
import {
  checkLoginSessionAndLogin,
  holdSignInEvents,
  type PageMove,
  type SessionCheckBackend,
  type SessionCheckPage,
  type SignInReport,
} from './login_session_check';

/**
 * What a sign-in page is to do once a sign-in road has ended: show `report`, make `moves` while
 * on screen, then close itself when `closeAfter` and it is still on screen.
 */
export interface SignInOutcome {
  report: SignInReport | null;
  moves: PageMove[];
  closeAfter: boolean;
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
  options: { isPushed?: boolean } = {},
  service: AuthServiceSupabase = new AuthServiceSupabase(),
  backend?: SessionCheckBackend,
): Promise<SignInOutcome> {
  const closeAfter = closesAfterGoogle(page, options.isPushed);
  const release = holdSignInEvents();
  try {
    let answer: Awaited<ReturnType<AuthServiceSupabase['googleSignIn']>>;
    try {
      answer = await service.googleSignIn();
    } catch (e) {
      logger.debug(`Google sign-in failed: ${describeFailure(e)}`);
      let report: SignInReport | null = null;
      if (isServiceAuthError(e)) report = { kind: 'invalidCredential', message: e.message };
      else if (page !== 'SignInCategoryInside') report = { kind: 'noInternet' };
      return { report, moves: [], closeAfter };
    }
    if (!answer.session || !answer.user) {
      logger.debug('Google sign-in gave no session or no user');
      return { report: null, moves: [], closeAfter };
    }
    const { report, moves } = await checkLoginSessionAndLogin(page, options, backend);
    return { report, moves, closeAfter };
  } finally {
    release();
  }
}

/** "Sign in" of a password page, then its login session check. */
export async function signInWithPassword(
  page: PasswordPage,
  credentials: { email: string; password: string },
  client: SupabaseClient = supabase,
  backend?: SessionCheckBackend,
): Promise<SignInOutcome> {
  const release = holdSignInEvents();
  const shown = (report: SignInReport | null, moves: PageMove[] = []) => ({
    report,
    moves,
    closeAfter: false,
  });
  try {
    const { data, error } = await client.auth.signInWithPassword(credentials);
    if (error) throw error;
    if (!data.session) {
      logger.debug('Session is null');
      return shown(null);
    }
    if (!data.user) {
      logger.debug('Empty User');
      return shown(null);
    }
    const { report, moves } = await checkLoginSessionAndLogin(page, {}, backend);
    return shown(report, moves);
  } catch (e) {
    logger.debug(`Password sign-in failed: ${describeFailure(e)}`);
    return shown(
      isServiceAuthError(e) ? { kind: 'invalidCredential', message: e.message } : { kind: 'noInternet' },
    );
  } finally {
    release();
  }
}
