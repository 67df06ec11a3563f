import { Share } from 'react-native';

import type { ShareResult } from './share_text_types';

export type { ShareResult } from './share_text_types';

/** Hands the text to the platform's share sheet. */
export async function shareText(text: string): Promise<ShareResult> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
}
