import { render } from '@testing-library/react-native';
import React, { ComponentType } from 'react';
import { Text } from 'react-native';

import { PageStack } from '../../core/navigation/pages';
import { FakeBloc } from '../../core/state/bloc.test_helpers';
import { TopicBlocScope } from '../../core/state/bloc_scope';
import type { TopicBloc, TopicEvent, TopicState } from '../../core/state/topic_bloc';
import { TopicsModel } from '../../core/state/topics_model';
import { AppLook } from '../../core/ui/app_look';

/** A topic bloc whose states the test sets; it records the events it is sent. */
export class FakeTopicBloc extends FakeBloc<TopicState, TopicEvent> {}

export const topics = (...names: string[]) => names.map((name, i) => new TopicsModel(i + 1, name, i + 1));

/** Renders `page` in the page stack under a provided topic bloc, as the application view does. */
export function renderWithTopics(bloc: FakeTopicBloc, page: ComponentType) {
  return render(
    <TopicBlocScope.Provider create={() => bloc as unknown as TopicBloc}>
      <AppLook>
        <PageStack home={page} />
      </AppLook>
    </TopicBlocScope.Provider>,
  );
}

/** In place of the topic page module: a text naming the topic it was opened with. */
export function browseDetailsStandIn() {
  return {
    BrowseDetails: ({ topicName }: { topicName: string }) => <Text>{`topic page ${topicName}`}</Text>,
  };
}
