import React from 'react';

import { PlaceholderView } from '../widgets/placeholder_page';

/** The Wishlist tab. */
export function WishlistScreen() {
  return <PlaceholderView title="Wishlist" />;
}
