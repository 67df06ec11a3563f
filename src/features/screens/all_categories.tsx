import React from 'react';

import type { Row } from '../../core/backend/row_stream';
import { useNavigator } from '../../core/navigation/pages';
import { NameListPage } from '../widgets/name_list_page';
import { CategoryFilterScreen } from './category_filter_screen';

/** The categories the topic page showed, in its order; they do not follow later changes. */
export function AllCategories({ topicName, categoryRows }: { topicName: string; categoryRows: Row[] }) {
  const navigator = useNavigator();
  return (
    <NameListPage
      title={`Categories in ${topicName}`}
      rows={categoryRows}
      onTap={(categoryName) => navigator.push(CategoryFilterScreen, { categoryName })}
    />
  );
}
