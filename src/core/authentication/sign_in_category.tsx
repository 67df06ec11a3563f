import React from 'react';

import { useNavigator } from '../navigation/pages';
import { useSignInPage } from './auth_page_parts';
import { ChoicePage, SIGN_IN_TEXTS } from './choice_page';
import { CreateAccountCategory, CreateAccountCategoryInside } from './create_account_category';
import { EmailScreen, EmailScreenInside } from './email_screen';
import { signInWithGoogle } from './sign_in_roads';

function SignInChoice({ inside, isPushed }: { inside: boolean; isPushed: boolean }) {
  const navigator = useNavigator();
  const page = useSignInPage({ rewordRefusals: false });
  // The first-run copy and a pushed in-app copy give way to the page they open; the copy
  // inside the Account tab stays beneath it.
  const leave = () => {
    if (!inside || isPushed) navigator.pop();
  };
  return (
    <ChoicePage
      texts={SIGN_IN_TEXTS}
      onEmail={() => {
        leave();
        navigator.push(inside ? EmailScreenInside : EmailScreen);
      }}
      onGoogle={() =>
        void signInWithGoogle(inside ? 'SignInCategoryInside' : 'SignInCategory', { isPushed }).then(
          page.show,
        )
      }
      onPrompt={() => {
        leave();
        navigator.push(inside ? CreateAccountCategoryInside : CreateAccountCategory);
      }}
    />
  );
}

/** The first-run sign-in choice page. */
export function SignInCategory() {
  return <SignInChoice inside={false} isPushed />;
}

/**
 * The in-app sign-in choice page: pushed as a page of its own when `isPushed` (it then returns
 * to the page beneath once signed in), else the Account tab's body.
 */
export function SignInCategoryInside({ isPushed }: { isPushed: boolean }) {
  return <SignInChoice inside isPushed={isPushed} />;
}
