import React from 'react';

import { useSignedIn } from '../../core/state/login_store';
import { CartAction } from './cart_button';

/** The cart action for the sign-in state now; a sign-in change renders it alone again, not its page. */
export function SignedInCartAction() {
  return <CartAction isSignedIn={useSignedIn()} />;
}
