import type { SupabaseClient } from '@supabase/supabase-js';

import { holdSignInEvents } from '../authentication/login_session_check';
import { signOutThisDevice } from '../backend/auth_session';
import { supabase } from '../backend/supabase';
import { logger } from '../utils/logger';

/**
 * A password reset by the e-mailed code. A verified code gives a session for the account
 * (never logged); a retry after a refused password goes on with it instead of asking for the
 * used code again. The session ends once the password is set, or when the page is left: the
 * learner then signs in on the password page, through the device check.
 */
export class PasswordRecovery {
  private recovered: string | null = null;
  private release: (() => void) | null = null;
  private resetting: Promise<void> | null = null;

  constructor(
    readonly email: string,
    private readonly client: SupabaseClient = supabase,
  ) {}

  /** Asks the service to mail a code; throws its error. */
  async sendToken(): Promise<void> {
    const { error } = await this.client.auth.resetPasswordForEmail(this.email);
    if (error) throw error;
  }

  /** Verifies `code` (unless a verified one's session holds), then sets `password`. */
  async reset(code: string, password: string): Promise<void> {
    const attempt = this.setPassword(code, password);
    this.resetting = attempt.catch(() => undefined);
    try {
      await attempt;
    } finally {
      this.resetting = null;
    }
    await this.end();
  }

  /** Ends a recovery session that is still held, also one a reset under way is yet to be given. */
  async end(): Promise<void> {
    await this.resetting;
    const held = this.recovered !== null;
    this.recovered = null;
    try {
      if (held) await signOutThisDevice(this.client);
    } catch (e) {
      logger.debug(`Ending the recovery session: ${String(e)}`);
    } finally {
      this.release?.();
      this.release = null;
    }
  }

  private async setPassword(code: string, password: string): Promise<void> {
    if (!(await this.sessionHolds())) {
      this.recovered = null;
      // Its session is the reset's alone, never a sign-in.
      this.release ??= holdSignInEvents();
      const { data, error } = await this.client.auth.verifyOtp({
        email: this.email,
        token: code,
        type: 'recovery',
      });
      if (error) throw error;
      this.recovered = data.user?.id ?? data.session?.user.id ?? null;
      logger.debug('Recovery code verified');
    }
    const { error } = await this.client.auth.updateUser({ password });
    if (error) throw error;
  }

  private async sessionHolds(): Promise<boolean> {
    if (this.recovered === null) return false;
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id === this.recovered;
  }
}
