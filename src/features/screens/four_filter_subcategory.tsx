import React from 'react';

import { BadgeFilterPage } from '../widgets/badge_filter_page';

/** The courses of a subcategory carrying one badge, in the backend's order. */
export function FourFilterSubcategory({
  subcategoryName,
  filterText,
}: {
  subcategoryName: string;
  filterText: string;
}) {
  return <BadgeFilterPage scope="subcategory" name={subcategoryName} filterText={filterText} />;
}
