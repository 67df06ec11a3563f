import React from 'react';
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
import { CourseTileColumn } from './course_row_tiles';
import { EmptyFilter } from './empty_filter';
import { PageAppBar } from './page_app_bar';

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
  return (
    <View style={styles.page}>
      <PageAppBar actions={<CartAction isSignedIn={loginStore.state.isSignedIn} />} />
      <ScrollView bounces contentContainerStyle={styles.body} testID="badge filter page">
        <Text style={styles.title}>{`${filterText} in ${name}`}</Text>
        <Divider />
        <Query
          ask={() => fetchBadgeFilterCourses(supabase, scope, name, filterText)}
          placeholder={<CourseTileShimmer />}
          failure={<View />}
        >
          {(rows: Row[]) =>
            rows.length === 0 ? (
              <EmptyFilter scopeName={name} filterText={filterText} />
            ) : (
              <CourseTileColumn rows={rows} />
            )
          }
        </Query>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 12 },
  title: { fontWeight: '700', fontSize: 22 },
});
