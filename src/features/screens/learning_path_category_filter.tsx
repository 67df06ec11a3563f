/*
 * Puts a category's subcategory chips inside the page that filters learning paths by that
 * category. The chips have a query of their own, with its own placeholder and failure text,
 * separate from what the surrounding page is given. Tapping a chip pushes the subcategory page.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Row } from '../../core/backend/row_stream';
import { Query } from '../../core/backend/query_view';
import { supabase } from '../../core/backend/supabase';
import { useNavigator } from '../../core/navigation/pages';
import { Text } from '../../core/theme/text';
import { SUBCATEGORIES_FAILED_TEXT } from '../learning_paths/messages';
import { fetchSubcategories } from '../learning_paths/queries';
import { ChipsShimmer } from '../widgets/catalogue_shimmers';
import { TwoRowChipStrip } from '../widgets/chip_strips';
import { LearningPathFilterPage } from '../widgets/learning_path_filter_page';
import { ReadFailed } from '../widgets/read_failed';
import { LearningPathSubcategorized } from './learning_path_subcategorized';

/** Every learning path of a category, under the category's subcategory chips. */
export function LearningPathCategoryFilter({ categoryName }: { categoryName: string }) {
  // The pushed page receives only the subcategory's name, not the category it was reached from.
  // With no rows the child function returns null, so no heading stands over an empty strip.
  const navigator = useNavigator();
  return (
    <LearningPathFilterPage column="category" name={categoryName}>
      <Query
        ask={() => fetchSubcategories(supabase, categoryName)}
        placeholder={<ChipsShimmer />}
        failure={<ReadFailed text={SUBCATEGORIES_FAILED_TEXT} />}
      >
        {(rows: Row[]) =>
          rows.length === 0 ? null : (
            <View style={styles.section}>
              <Text style={styles.heading}>Subcategories</Text>
              <TwoRowChipStrip
                rows={rows}
                onTap={(subcategoryName) => navigator.push(LearningPathSubcategorized, { subcategoryName })}
              />
            </View>
          )
        }
      </Query>
    </LearningPathFilterPage>
  );
}

/**
 * The bottom margin belongs to the section, so it disappears together with the chips when there
 * are none.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 10 },
  heading: { fontWeight: '700', fontSize: 20, marginBottom: 10 },
});
