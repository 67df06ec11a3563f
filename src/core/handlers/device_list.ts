import type { SupabaseClient } from '@supabase/supabase-js';

import { query } from '../backend/query';
import type { Row } from '../backend/row_stream';

/** The most devices one account may be signed in on. */
export const DEVICE_LIMIT = 3;

export type SignInDevices = { kind: 'full' } | { kind: 'listed' } | { kind: 'append'; devices: unknown[] };

function deviceList(devices: unknown): unknown[] {
  if (!Array.isArray(devices)) throw new TypeError('The devices of the users row are not a list');
  return [...devices];
}

/**
 * What a sign-in on `deviceId` does to the account's device list: refused when the limit is
 * reached by other devices, nothing when the device is listed (however long the list), else
 * appended. Entries match by exact text only.
 */
export function planSignInDevices(devices: unknown, deviceId: string): SignInDevices {
  const list = deviceList(devices);
  if (list.some((entry) => entry === deviceId)) return { kind: 'listed' };
  if (list.length >= DEVICE_LIMIT) return { kind: 'full' };
  return { kind: 'append', devices: [...list, deviceId] };
}

/** The list without the first entry of `deviceId`, or null when the device is not listed. */
export function withoutDevice(devices: unknown, deviceId: string): unknown[] | null {
  const list = deviceList(devices);
  const at = list.findIndex((entry) => entry === deviceId);
  if (at < 0) return null;
  list.splice(at, 1);
  return list;
}

/** The account's `users` rows (one, when all is well). */
export function userRows(client: SupabaseClient, userId: string): Promise<Row[]> {
  return query<Row[]>(client.from('users').select().eq('user_id', userId));
}

export async function writeDevices(
  client: SupabaseClient,
  userId: string,
  devices: unknown[],
): Promise<void> {
  await query(client.from('users').update({ devices }).eq('user_id', userId));
}
