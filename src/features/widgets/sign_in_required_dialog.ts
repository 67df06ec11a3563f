import { SignInCategoryInside } from '../../core/authentication/sign_in_category';
import type { Navigator } from '../../core/navigation/pages';
import { showAlertDialog, type DialogHandle } from '../../core/ui/dialogs';

/** The text of the pages that name no action. */
export const SIGN_IN_TO_ENROLL = 'Sign in to enroll in this course.';

/** "Sign in to " + the action, as given, + " in this course.". */
export function signInRequiredText(action: string): string {
  return `Sign in to ${action} in this course.`;
}

/** Stands in for an action a signed-out learner tapped; "SIGN IN" opens the in-app sign-in page. */
export function showSignInRequiredDialog(navigator: Navigator, text: string): DialogHandle {
  return showAlertDialog({
    title: text,
    actions: [
      { label: 'CANCEL' },
      { label: 'SIGN IN', onPress: () => navigator.push(SignInCategoryInside, { isPushed: true }) },
    ],
  });
}
