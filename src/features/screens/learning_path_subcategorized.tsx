import React from 'react';

import { LearningPathFilterPage } from '../widgets/learning_path_filter_page';

/** Every learning path of a subcategory. */
export function LearningPathSubcategorized({ subcategoryName }: { subcategoryName: string }) {
  return <LearningPathFilterPage column="subcategory" name={subcategoryName} />;
}
