import React from 'react';

import { PlaceholderPage } from '../widgets/placeholder_page';

/** The wallet top-up page. */
export function TopupScreen() {
  return <PlaceholderPage title="Topup" />;
}
