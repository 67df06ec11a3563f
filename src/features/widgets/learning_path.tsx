import React from 'react';
import { View } from 'react-native';

/** The topic's learning paths on its topic page: an empty section until that strip is built. */
export function LearningPath(_props: { topicName: string }) {
  return <View testID="learning path section" />;
}
