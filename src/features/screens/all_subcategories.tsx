import React from 'react';

import type { Row } from '../../core/backend/row_stream';
import { useNavigator } from '../../core/navigation/pages';
import { NameListPage } from '../widgets/name_list_page';
import { SubcategorizedCourses } from './subcategorized_courses';

/** The subcategories the category page showed, in its order; they do not follow later changes. */
export function AllSubcategories({
  subcategoryRows,
  categoryName,
}: {
  subcategoryRows: Row[];
  categoryName: string;
}) {
  const navigator = useNavigator();
  return (
    <NameListPage
      title={`Subcategories in ${categoryName}`}
      rows={subcategoryRows}
      onTap={(subcategoryName) => navigator.push(SubcategorizedCourses, { subcategoryName })}
    />
  );
}
