import type { SupabaseClient } from '@supabase/supabase-js';

import { DEVICE_NOT_FOUND, somethingWentWrong, USER_DOES_NOT_EXIST } from '../authentication/messages';
import { signOutThisDevice } from '../backend/auth_session';
import { supabase } from '../backend/supabase';
import { ActionsForSignedIn, loginStore } from '../state/login_store';
import { logger } from '../utils/logger';
import { userRows, withoutDevice, writeDevices } from './device_list';

/** Where the account page shows the sign-out's snack bars. */
export interface SnackBarContext {
  warn(text: string): void;
  fail(text: string): void;
}

export interface SignOutBackend {
  rows(userId: string): ReturnType<typeof userRows>;
  writeDevices(userId: string, devices: unknown[]): Promise<void>;
  signOut(): Promise<void>;
}

function backendOf(client: SupabaseClient): SignOutBackend {
  return {
    rows: (userId) => userRows(client, userId),
    writeDevices: (userId, devices) => writeDevices(client, userId, devices),
    signOut: () => signOutThisDevice(client),
  };
}

let signingOut = false;

export class SupabaseHandler {
  /**
   * The account page's sign-out: gives this device's place in the account's device list back,
   * then ends this device's session (never the others'). The session ends also when the
   * bookkeeping fails, and the snack bar says what went wrong with it. A tap while a sign-out
   * runs does nothing.
   */
  static async deleteDeviceAndLogout(
    context: SnackBarContext,
    deviceId: string,
    userId: string,
    backend: SignOutBackend = backendOf(supabase),
  ): Promise<void> {
    if (signingOut) return;
    signingOut = true;
    try {
      let report: (() => void) | null = null;
      try {
        const rows = await backend.rows(userId);
        const devices = rows.length === 1 ? withoutDevice(rows[0].devices, deviceId) : null;
        if (rows.length !== 1) report = () => context.warn(USER_DOES_NOT_EXIST);
        else if (devices === null) report = () => context.warn(DEVICE_NOT_FOUND);
        else await backend.writeDevices(userId, devices);
      } catch (e) {
        logger.debug(`Giving the device's place back failed: ${String(e)}`);
        report = () => context.fail(somethingWentWrong(e));
      }
      try {
        await backend.signOut();
      } catch (e) {
        // The phone has forgotten the session; only the service was not told.
        logger.debug(`Telling the service of the sign-out failed: ${String(e)}`);
      }
      loginStore.dispatch(ActionsForSignedIn.no);
      report?.();
    } finally {
      signingOut = false;
    }
  }
}
