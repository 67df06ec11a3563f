/*
 * Puts together a page of course tiles for one badge within one category or subcategory.
 * `QueryPage` receives the query, the shimmer and the builder of the list, and the same scope name
 * and badge text go into the heading, the query and the empty view.
 */
import React from 'react';

import type { Row } from '../../core/backend/row_stream';
import { supabase } from '../../core/backend/supabase';
import { fetchBadgeFilterCourses } from '../catalogue/queries';
import { SignedInCartAction } from './signed_in_cart_action';
import { CourseTileShimmer } from './catalogue_shimmers';
import { CourseTileList } from './course_row_tiles';
import { EmptyFilter } from './empty_filter';
import { QueryPage } from './query_page';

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
  // An answer without rows gives null instead of a list with no tiles. `EmptyFilter` is handed
  // over separately, as the page's child.
  return (
    <QueryPage
      appBarActions={<SignedInCartAction />}
      heading={`${filterText} in ${name}`}
      bounces
      testID="badge filter page"
      ask={() => fetchBadgeFilterCourses(supabase, scope, name, filterText)}
      placeholder={<CourseTileShimmer />}
      failure={null}
      listFor={(rows: Row[], top, look) =>
        rows.length === 0 ? null : <CourseTileList rows={rows} header={top} {...look} />
      }
    >
      {() => <EmptyFilter scopeName={name} filterText={filterText} />}
    </QueryPage>
  );
}
