import React, { useEffect } from 'react';

import { currentUser } from '../../core/backend/supabase';
import { UserBlocScope } from '../../core/state/bloc_scope';
import { LoadUserEvent } from '../../core/state/user_bloc';
import { PlaceholderView } from '../widgets/placeholder_page';

/** The My Learning tab; each visit by a signed-in learner asks the user bloc to load again. */
export function MyLearningScreen() {
  const userBloc = UserBlocScope.useBloc();
  useEffect(() => {
    if (currentUser()) userBloc.add(new LoadUserEvent());
  }, [userBloc]);
  return <PlaceholderView title="My Learning" />;
}
