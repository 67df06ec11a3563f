import React from 'react';

import { PlaceholderView } from '../widgets/placeholder_page';

/** The Search tab. */
export function SearchScreen() {
  return <PlaceholderView title="Search" />;
}
