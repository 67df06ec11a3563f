/*
 * Connects the shared choice page to account creation on two roads, first-run and in-app, which
 * differ in one flag. The flag picks the matching variant of each page that follows, the page name
 * given to the Google sign-in, and whether sign-ins are followed while the page is shown.
 */
import React, { useEffect } from 'react';

import { useNavigator } from '../navigation/pages';
import { useSignInPage } from './auth_page_parts';
import { ChoicePage, CREATE_ACCOUNT_TEXTS } from './choice_page';
import { EmailPasswordForm, EmailPasswordFormInside } from './email_password_form';
import { signInWithGoogle } from './sign_in_roads';
import { signInFollower } from './sign_in_follower';
import { SignInCategory, SignInCategoryInside } from './sign_in_category';

function CreateAccountChoice({ inside }: { inside: boolean }) {
  const navigator = useNavigator();
  const page = useSignInPage({ rewordRefusals: false });

  useEffect(() => {
    if (inside) return undefined;
    // The value returned by follow becomes the effect's cleanup, so following ends when the page
    // unmounts or its page object changes.
    return signInFollower.follow(page);
  }, [inside, page]);

  return (
    <ChoicePage
      texts={CREATE_ACCOUNT_TEXTS}
      onEmail={() => {
        navigator.pop();
        navigator.push(inside ? EmailPasswordFormInside : EmailPasswordForm);
      }}
      onGoogle={() =>
        void signInWithGoogle(inside ? 'CreateAccountCategoryInside' : 'CreateAccountCategory').then(
          page.show,
        )
      }
      onPrompt={() => {
        navigator.pop();
        // With isPushed set, the session check gives SignInCategoryInside no home move after an
        // admitted sign-in.
        if (inside) navigator.push(SignInCategoryInside, { isPushed: true });
        else navigator.push(SignInCategory);
      }}
    />
  );
}

/** The first-run create-account choice page; a sign-in while it is shown leads to the shell. */
export function CreateAccountCategory() {
  return <CreateAccountChoice inside={false} />;
}

/** The in-app create-account choice page. */
export function CreateAccountCategoryInside() {
  return <CreateAccountChoice inside />;
}
