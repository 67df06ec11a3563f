import React, { useEffect } from 'react';

import { TopicBlocScope } from '../../core/state/bloc_scope';
import { LoadTopicEvent } from '../../core/state/topic_bloc';
import { PlaceholderView } from '../widgets/placeholder_page';

/** The Featured tab; each visit asks the topic bloc to load again. */
export function FeaturedScreen() {
  const topicBloc = TopicBlocScope.useBloc();
  useEffect(() => {
    topicBloc.add(new LoadTopicEvent());
  }, [topicBloc]);
  return <PlaceholderView title="Featured" />;
}
