import React, { useEffect, useReducer, useState } from 'react';

import { SignInCategoryInside } from '../../core/authentication/sign_in_category';
import { currentUser, supabase } from '../../core/backend/supabase';
import { useNavigator, type Navigator } from '../../core/navigation/pages';
import { loginStore } from '../../core/state/login_store';
import { showAlertDialog } from '../../core/ui/dialogs';
import { showSnackBar } from '../../core/ui/snack_bar';
import { entryTimestamp } from './entry_timestamp';
import { PathActionArea } from '../widgets/learning_path_page';
import { savedPathsOf } from './queries';
import { actionArea, PathSaving, type SavedPathValues } from './saved_learning_paths';

export const SIGN_IN_TEXT = 'Sign in to enroll in this course.';

function signInRequiredDialog(navigator: Navigator): void {
  showAlertDialog({
    title: SIGN_IN_TEXT,
    actions: [
      { label: 'CANCEL' },
      { label: 'SIGN IN', onPress: () => navigator.push(SignInCategoryInside, { isPushed: true }) },
    ],
  });
}

/**
 * The saved state of a details page's path, checked once when the page is made if a learner
 * is signed in; the page renders again with every change of its flags.
 */
export function usePathSaving(pathId: string): PathSaving {
  const navigator = useNavigator();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [saving] = useState(
    () =>
      new PathSaving({
        isSignedIn: () => loginStore.state.isSignedIn,
        store: () => {
          const user = currentUser();
          return user ? savedPathsOf(supabase, user.id) : null;
        },
        signInRequired: () => signInRequiredDialog(navigator),
        snackBar: showSnackBar,
        changed: rerender,
        timestamp: () => entryTimestamp(new Date()),
      }),
  );
  const [checkedPath] = useState(pathId);
  useEffect(() => {
    void saving._checkSaveStatus(checkedPath);
    return () => saving.dispose();
  }, [saving, checkedPath]);
  return saving;
}

/** The action area of a details page, for the sign-in state at this render. */
export function PathActions({ saving, values }: { saving: PathSaving; values: SavedPathValues }) {
  return (
    <PathActionArea
      area={actionArea(saving.flags, loginStore.state.isSignedIn)}
      onSave={() =>
        void saving._saveToMyLearning(values.imageLink, values.lengthText, values.pathId, values.title)
      }
      onRemove={() => void saving._removeFromMyLearning(values.pathId)}
    />
  );
}
