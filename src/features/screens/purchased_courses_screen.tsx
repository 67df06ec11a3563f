import React from 'react';

import { PlaceholderPage } from '../widgets/placeholder_page';

/** The signed-in learner's purchased courses. */
export function PurchasedCoursesScreen() {
  return <PlaceholderPage title="Your Purchased Courses" />;
}
