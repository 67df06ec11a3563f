import { deviceIdentifier } from '../../platform/device_id';

/** This phone's identifier for the account's device list; "" when the platform gives none. */
export async function thisDeviceIdentifier(): Promise<string> {
  return (await deviceIdentifier()) ?? '';
}
