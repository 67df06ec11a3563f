import React, { useEffect, useState } from 'react';

import { currentUser, supabase } from '../../core/backend/supabase';
import { useNavigator } from '../../core/navigation/pages';
import { loginStore, useSignedIn } from '../../core/state/login_store';
import { useSource } from '../../core/state/source';
import { showSnackBar } from '../../core/ui/snack_bar';
import { entryTimestamp } from '../shop/purchased_course_entry';
import { PathActionArea } from '../widgets/learning_path_page';
import { showSignInRequiredDialog, SIGN_IN_TO_ENROLL } from '../widgets/sign_in_required_dialog';
import { savedPathsOf } from './queries';
import { actionArea, PathSaving, type SavedPathValues } from './saved_learning_paths';

/**
 * The saved state of a details page's path, checked once when the page is made if a learner
 * is signed in; the page renders again with every change of its flags.
 */
export function usePathSaving(pathId: string): PathSaving {
  const navigator = useNavigator();
  const [saving] = useState(
    () =>
      new PathSaving({
        isSignedIn: () => loginStore.state.isSignedIn,
        store: () => {
          const user = currentUser();
          return user ? savedPathsOf(supabase, user.id) : null;
        },
        signInRequired: () => showSignInRequiredDialog(navigator, SIGN_IN_TO_ENROLL),
        snackBar: showSnackBar,
        timestamp: () => entryTimestamp(new Date()),
      }),
  );
  const [checkedPath] = useState(pathId);
  useEffect(() => {
    void saving._checkSaveStatus(checkedPath);
    return () => saving.dispose();
  }, [saving, checkedPath]);
  useSource(saving);
  return saving;
}

/** The action area of a details page, following the sign-in store. */
export function PathActions({ saving, values }: { saving: PathSaving; values: SavedPathValues }) {
  const signedIn = useSignedIn();
  return (
    <PathActionArea
      area={actionArea(saving.flags, signedIn)}
      onSave={() =>
        void saving._saveToMyLearning(values.imageLink, values.lengthText, values.pathId, values.title)
      }
      onRemove={() => void saving._removeFromMyLearning(values.pathId)}
    />
  );
}
