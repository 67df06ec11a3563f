import React from 'react';

import { SignInCategoryInside } from '../../core/authentication/sign_in_category';
import { useSignedIn } from '../../core/state/login_store';
import { Profile } from './profile';

/** The Account tab: the account page while signed in, else the in-app sign-in page. */
export function AccountScreen() {
  return useSignedIn() ? <Profile /> : <SignInCategoryInside isPushed={false} />;
}
