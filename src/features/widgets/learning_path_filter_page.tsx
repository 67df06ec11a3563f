/*
 * Builds the page that lists the learning paths of one category or subcategory. It supplies the
 * query, the loading and failure views and the heading to a shared query page, then turns the rows
 * that arrive into either a grid or an empty notice. A tap on a grid cell passes that path's
 * values to the opener.
 */
import React, { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { Row } from '../../core/backend/row_stream';
import { supabase } from '../../core/backend/supabase';
import { learningPathDetailsValues, readable } from '../learning_paths/learning_path_row';
import { PATHS_FAILED_TEXT } from '../learning_paths/messages';
import { fetchLearningPathsOf } from '../learning_paths/queries';
import { useOpenLearningPath } from '../screens/learning_path_details';
import { SignedInCartAction } from './signed_in_cart_action';
import { EmptyLearningPath } from './empty_learning_path';
import { LearningPathGrid } from './learning_path_grid';
import { LearningPathGridShimmer } from './learning_path_shimmer';
import { QueryPage } from './query_page';
import { ReadFailed } from './read_failed';

/**
 * The paths of a category or subcategory as a grid, most learned first, under a heading and
 * whatever `children` the page puts between the two; asked for again at each render.
 */
export function LearningPathFilterPage({
  column,
  name,
  children,
}: {
  /**
   * Selects which column the query matches `name` against, and also becomes part of the page's
   * testID.
   */
  column: 'category' | 'subcategory';
  name: string;
  children?: ReactNode;
}) {
  const open = useOpenLearningPath();
  return (
    <QueryPage
      appBarActions={<SignedInCartAction />}
      heading={`Learning Paths for ${name}`}
      headingDivider={styles.divider}
      before={children}
      bounces
      testID={`learning paths of a ${column}`}
      ask={() => fetchLearningPathsOf(supabase, column, name)}
      placeholder={<LearningPathGridShimmer />}
      failure={<ReadFailed text={PATHS_FAILED_TEXT} />}
    >
      {(rows: Row[]) => {
        // The empty check is made on the converted list, not on the raw rows, so the grid is drawn
        // just when there is at least one path to show.
        const paths = readable(rows, learningPathDetailsValues);
        return paths.length === 0 ? (
          <EmptyLearningPath scopeName={name} />
        ) : (
          <LearningPathGrid paths={paths} keyOf={(values) => values.pathId} onOpen={open} />
        );
      }}
    </QueryPage>
  );
}

const styles = StyleSheet.create({
  divider: { marginVertical: 10 },
});
