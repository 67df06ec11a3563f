import { render } from '@testing-library/react-native';
import React, { ComponentType } from 'react';

import { PageStack } from '../../core/navigation/pages';
import { TopicBlocScope, UserBlocScope } from '../../core/state/bloc_scope';
import { TopicLoadedState, type TopicBloc } from '../../core/state/topic_bloc';
import type { UserBloc, UserState } from '../../core/state/user_bloc';
import { FakeBloc } from '../../core/state/bloc.test_helpers';
import { AppLook } from '../../core/ui/app_look';
import { FakeTopicBloc, topics } from '../catalogue/topic_bloc.test_helpers';

/** A user bloc whose states the test sets; it records the events it is sent. */
export class FakeUserBloc extends FakeBloc<UserState> {}

/** Renders `page` in the page stack under the user bloc and a topic bloc holding "Design". */
export function renderWithBlocs(page: ComponentType, userBloc: FakeUserBloc) {
  return render(
    <TopicBlocScope.Provider
      create={() => new FakeTopicBloc(new TopicLoadedState(topics('Design'))) as unknown as TopicBloc}
    >
      <UserBlocScope.Provider create={() => userBloc as unknown as UserBloc}>
        <AppLook>
          <PageStack home={page} />
        </AppLook>
      </UserBlocScope.Provider>
    </TopicBlocScope.Provider>,
  );
}
