import React, { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { Row } from '../../core/backend/row_stream';
import { Query } from '../../core/backend/query_view';
import { supabase } from '../../core/backend/supabase';
import { loginStore } from '../../core/state/login_store';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { learningPathDetailsValues, readable } from '../learning_paths/learning_path_row';
import { PATHS_FAILED_TEXT } from '../learning_paths/messages';
import { fetchLearningPathsOf } from '../learning_paths/queries';
import { useOpenLearningPath } from '../screens/learning_path_details';
import { CartAction } from './cart_button';
import { EmptyLearningPath } from './empty_learning_path';
import { LearningPathCell } from './learning_path_cell';
import { LearningPathGridShimmer } from './learning_path_shimmer';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { ReadFailed } from './read_failed';
import { ResponsiveGrid } from './responsive_grid';

/**
 * The paths of a category or subcategory as a grid, most learned first, under a heading and
 * whatever `children` the page puts between the two; asked for again at each render.
 */
export function LearningPathFilterPage({
  column,
  name,
  children,
}: {
  column: 'category' | 'subcategory';
  name: string;
  children?: ReactNode;
}) {
  const open = useOpenLearningPath();
  return (
    <View style={styles.page}>
      <PageAppBar actions={<CartAction isSignedIn={loginStore.state.isSignedIn} />} />
      <ScrollView bounces contentContainerStyle={styles.body} testID={`learning paths of a ${column}`}>
        <Text style={styles.title}>{`Learning Paths for ${name}`}</Text>
        <Divider style={styles.divider} />
        {children}
        <Query
          ask={() => fetchLearningPathsOf(supabase, column, name)}
          placeholder={<LearningPathGridShimmer />}
          failure={<ReadFailed text={PATHS_FAILED_TEXT} />}
        >
          {(rows: Row[]) => {
            const paths = readable(rows, learningPathDetailsValues);
            return paths.length === 0 ? (
              <EmptyLearningPath scopeName={name} />
            ) : (
              <ResponsiveGrid
                items={paths}
                keyOf={(values) => values.pathId}
                renderItem={(values) => (
                  <Pressable accessibilityRole="button" onPress={() => open(values)}>
                    <LearningPathCell
                      imageLink={values.imageLink}
                      title={values.title}
                      lengthText={values.lengthText}
                      fill
                    />
                  </Pressable>
                )}
              />
            );
          }}
        </Query>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 12 },
  title: { fontWeight: '700', fontSize: 22 },
  divider: { marginVertical: 10 },
});
