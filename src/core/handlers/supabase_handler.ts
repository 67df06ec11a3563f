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

/** What the account page's snack bar says of a sign-out: amber `warn` or red `fail`. */
export interface SignOutReport {
  kind: 'warn' | 'fail';
  text: string;
}

/** A sign-out already running (`busy`: the tap did nothing), or this device signed out. */
export type SignOutOutcome = { kind: 'busy' } | { kind: 'signedOut'; report: SignOutReport | null };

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
  deviceId: string,
  userId: string,
  backend: SignOutBackend,
): Promise<SignOutReport | null> {
  const offline: SignOutReport = { kind: 'fail', text: NO_INTERNET_TITLE };
  // Offline, the backend client would retry the read for seconds before it gave up.
  if (!(await checkInternetConnectivity())) return offline;
  try {
    const rows = await backend.rows(userId);
    if (rows.length !== 1) return { kind: 'warn', text: USER_DOES_NOT_EXIST };
    const devices = withoutDevice(rows[0].devices, deviceId);
    if (devices === null) return { kind: 'warn', text: DEVICE_NOT_FOUND };
    await backend.writeDevices(userId, devices);
    return null;
  } catch (e) {
    logger.debug(`Giving the device's place back failed: ${String(e)}`);
    return isNoAnswer(e) ? offline : { kind: 'fail', text: somethingWentWrong(e) };
  }
}

export class SupabaseHandler {
  /**
   * The account page's sign-out: gives this device's place in the account's device list back,
   * then ends this device's session (never the others'). The session ends also when the
   * bookkeeping fails or there is no connection, and the report says what went wrong with it.
   * A tap while a sign-out runs does nothing.
   */
  static async deleteDeviceAndLogout(
    deviceId: string,
    userId: string,
    backend: SignOutBackend = backendOf(supabase),
  ): Promise<SignOutOutcome> {
    if (signingOut) return { kind: 'busy' };
    signingOut = true;
    try {
      const report = await giveDevicePlaceBack(deviceId, userId, backend);
      try {
        await backend.signOut();
      } catch (e) {
        // The phone has forgotten the session; only the service was not told.
        logger.debug(`Telling the service of the sign-out failed: ${String(e)}`);
      }
      loginStore.dispatch(ActionsForSignedIn.no);
      return { kind: 'signedOut', report };
    } finally {
      signingOut = false;
    }
  }
}
