import type { SupabaseClient } from '@supabase/supabase-js';

import {
  DEVICE_NOT_FOUND,
  NO_INTERNET_TITLE,
  somethingWentWrong,
  USER_DOES_NOT_EXIST,
} from '../authentication/messages';
import { signOutThisDevice } from '../backend/auth_session';
import { isNoAnswer } from '../backend/query';
import { supabase } from '../backend/supabase';
import { checkInternetConnectivity } from '../state/connectivity';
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

/** Gives the device's place back; gives what the snack bar says about it, or null when all went well. */
async function giveDevicePlaceBack(
  context: SnackBarContext,
  deviceId: string,
  userId: string,
  backend: SignOutBackend,
): Promise<(() => void) | null> {
  const offline = () => context.fail(NO_INTERNET_TITLE);
  // Offline, the backend client would retry the read for seconds before it gave up.
  if (!(await checkInternetConnectivity())) return offline;
  try {
    const rows = await backend.rows(userId);
    if (rows.length !== 1) return () => context.warn(USER_DOES_NOT_EXIST);
    const devices = withoutDevice(rows[0].devices, deviceId);
    if (devices === null) return () => context.warn(DEVICE_NOT_FOUND);
    await backend.writeDevices(userId, devices);
    return null;
  } catch (e) {
    logger.debug(`Giving the device's place back failed: ${String(e)}`);
    return isNoAnswer(e) ? offline : () => context.fail(somethingWentWrong(e));
  }
}

export class SupabaseHandler {
  /**
   * The account page's sign-out: gives this device's place in the account's device list back,
   * then ends this device's session (never the others'). The session ends also when the
   * bookkeeping fails or there is no connection, and the snack bar says what went wrong with
   * it. A tap while a sign-out runs does nothing.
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
      const report = await giveDevicePlaceBack(context, deviceId, userId, backend);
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
