import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

/** Online means mobile data or Wi-Fi; anything else, or a failed query, counts as offline. */
export async function isOnline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.type === NetInfoStateType.cellular || state.type === NetInfoStateType.wifi;
  } catch {
    return false;
  }
}
