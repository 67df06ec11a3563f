import React from 'react';

import { PlaceholderPage } from '../widgets/placeholder_page';

/** The Cart screen. */
export function CartScreen() {
  return <PlaceholderPage title="Cart" />;
}
