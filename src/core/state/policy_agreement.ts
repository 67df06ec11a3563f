import { getBool, setBool } from '../../platform/preferences';

/** The preference that holds the acceptance of the privacy policy. */
export const POLICY_AGREE_KEY = 'policy_agree';

/** Whether the privacy policy has been accepted; never stored counts as not. */
export async function readPolicyAgreed(): Promise<boolean> {
  return (await getBool(POLICY_AGREE_KEY)) ?? false;
}

/** Stores the acceptance; the app never takes it back. */
export function storePolicyAgreed(): Promise<void> {
  return setBool(POLICY_AGREE_KEY, true);
}
