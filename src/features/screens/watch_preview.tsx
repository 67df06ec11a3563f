import React from 'react';

import { PlaceholderPage } from '../widgets/placeholder_page';

export interface WatchPreviewProps {
  /** Encrypted, as stored. */
  videoLink: string;
  /** `english` and `myanmar` encrypted links; a missing or empty one means no file. */
  subtitleLinks: { [language: string]: unknown };
}

/** The preview player. */
export function WatchPreview({ subtitleLinks }: WatchPreviewProps) {
  // The links stay out of the placeholder: only the player decrypts them.
  return <PlaceholderPage title="Preview" values={{ subtitles: Object.keys(subtitleLinks) }} />;
}
