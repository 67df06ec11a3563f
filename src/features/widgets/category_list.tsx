/*
 * Turns the state of the scoped topic bloc into a list of pressable rows. Loading gives the
 * shimmer, a loaded state gives the rows, and each other state gives an empty view; pressing a row
 * pushes the details page with that topic's name.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { useNavigator } from '../../core/navigation/pages';
import { TopicBlocScope, useBlocState } from '../../core/state/bloc_scope';
import { TopicLoadedState, TopicLoadingState } from '../../core/state/topic_bloc';
import { BrowseDetails } from '../screens/browse_details';
import { TopicShimmer } from './catalogue_shimmers';

/** Every topic of the topic bloc, each row opening its topic page; it loads nothing itself. */
export function CategoryList() {
  const state = useBlocState(TopicBlocScope.useBloc());
  const navigator = useNavigator();
  if (state instanceof TopicLoadingState) return <TopicShimmer />;
  // An error state ends here and shows no message. An empty loaded list goes on and gives a
  // container with no rows.
  if (!(state instanceof TopicLoadedState)) return <View style={styles.none} />;
  return (
    <View testID="category list">
      {state.topics.map((topic, i) =>
        // A topic without a name has no page to open.
        topic.name === null ? null : (
          <List.Item
            key={`${i}-${topic.name}`}
            title={topic.name}
            titleStyle={styles.title}
            right={() => (
              <MaterialIcons name="arrow-forward" size={24} color="#000000" style={styles.arrow} />
            )}
            onPress={() => navigator.push(BrowseDetails, { topicName: topic.name! })}
            accessibilityRole="button"
          />
        ),
      )}
    </View>
  );
}

/**
 * The zero height keeps the view for other states from taking up room.
 */
const styles = StyleSheet.create({
  none: { height: 0 },
  title: { fontWeight: '400' },
  arrow: { alignSelf: 'center' },
});
