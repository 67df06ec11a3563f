import { act, render } from '@testing-library/react-native';
import React, { ComponentType } from 'react';
import { Text } from 'react-native';

import { PageStack } from '../../core/navigation/pages';
import { TopicBlocScope } from '../../core/state/bloc_scope';
import type { TopicBloc, TopicEvent, TopicState } from '../../core/state/topic_bloc';
import { TopicsModel } from '../../core/state/topics_model';
import { AppLook } from '../../core/ui/app_look';

/** A topic bloc whose states the test sets; it records the events it is sent. */
export class FakeTopicBloc {
  readonly events: TopicEvent[] = [];
  private readonly listeners = new Set<(s: TopicState) => void>();

  constructor(public state: TopicState) {}

  getSnapshot(): TopicState {
    return this.state;
  }

  add(event: TopicEvent): void {
    this.events.push(event);
  }

  subscribe(listener: (s: TopicState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  publish(state: TopicState): void {
    act(() => {
      this.state = state;
      for (const l of [...this.listeners]) l(state);
    });
  }
}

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
