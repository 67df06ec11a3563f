import React from 'react';

import { PlaceholderPage } from '../../features/widgets/placeholder_page';

/** The first-run sign-in choice page. */
export function SignInCategory() {
  return <PlaceholderPage title="Sign In" />;
}

/** The in-app sign-in choice page: pushed as a page of its own when `isPushed`, else the Account tab's body. */
export function SignInCategoryInside({ isPushed }: { isPushed: boolean }) {
  return <PlaceholderPage title="Sign In" values={{ isPushed }} />;
}
