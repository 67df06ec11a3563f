import React from 'react';

import { SignInCategoryInside } from '../../core/authentication/sign_in_category';
import { LoginState, loginStore } from '../../core/state/login_store';
import { StoreConnector, StoreProvider } from '../../core/state/store_connector';
import { Profile } from './profile';

/** The Account tab: the account page while signed in, else the in-app sign-in page. */
export function AccountScreen() {
  return (
    <StoreProvider store={loginStore}>
      <StoreConnector
        converter={(state: LoginState) => state.isSignedIn}
        builder={(isSignedIn) => (isSignedIn ? <Profile /> : <SignInCategoryInside isPushed={false} />)}
      />
    </StoreProvider>
  );
}
