import React from 'react';

import { BadgeFilterPage } from '../widgets/badge_filter_page';

/** The courses of a category carrying one badge, most learned first. */
export function FourFilterScreen({ categoryName, filterText }: { categoryName: string; filterText: string }) {
  return <BadgeFilterPage scope="category" name={categoryName} filterText={filterText} />;
}
