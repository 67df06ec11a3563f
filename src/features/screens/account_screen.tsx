import React from 'react';

import { PlaceholderView } from '../widgets/placeholder_page';

/** The Account tab. */
export function AccountScreen() {
  return <PlaceholderView title="Account" />;
}
