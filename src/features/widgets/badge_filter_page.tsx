import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { Row } from '../../core/backend/row_stream';
import { Query } from '../../core/backend/query_view';
import { supabase } from '../../core/backend/supabase';
import { loginStore } from '../../core/state/login_store';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { fetchBadgeFilterCourses } from '../catalogue/queries';
import { CartAction } from './cart_button';
import { CourseTileShimmer } from './catalogue_shimmers';
import { CourseTileList } from './course_row_tiles';
import { EmptyFilter } from './empty_filter';
import { PageAppBar } from '../../core/navigation/page_app_bar';

/** Every course of a category or subcategory that carries the chip's badge, in one answer. */
export function BadgeFilterPage({
  scope,
  name,
  filterText,
}: {
  scope: 'category' | 'subcategory';
  name: string;
  filterText: string;
}) {
  const heading = (
    <>
      <Text style={styles.title}>{`${filterText} in ${name}`}</Text>
      <Divider />
    </>
  );
  return (
    <View style={styles.page}>
      <PageAppBar actions={<CartAction isSignedIn={loginStore.state.isSignedIn} />} />
      <Query
        ask={() => fetchBadgeFilterCourses(supabase, scope, name, filterText)}
        placeholder={<Listing heading={heading} below={<CourseTileShimmer />} />}
        failure={<Listing heading={heading} />}
      >
        {(rows: Row[]) =>
          rows.length === 0 ? (
            <Listing heading={heading} below={<EmptyFilter scopeName={name} filterText={filterText} />} />
          ) : (
            <CourseTileList rows={rows} header={heading} {...LIST} />
          )
        }
      </Query>
    </View>
  );
}

/** The page's list while it holds no course tiles. */
function Listing({ heading, below }: { heading: ReactElement; below?: ReactElement }) {
  return (
    <ScrollView {...LIST}>
      {heading}
      {below}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 12 },
  title: { fontWeight: '700', fontSize: 22 },
});

const LIST = { bounces: true, contentContainerStyle: styles.body, testID: 'badge filter page' } as const;
