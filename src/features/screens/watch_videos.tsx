import React from 'react';

import type { SectionMap } from '../../core/nesk_models';
import { PlaceholderPage } from '../widgets/placeholder_page';

export interface WatchVideosProps {
  courseId: string;
  title: string;
  instructorList: readonly string[];
  sectionRows: readonly SectionMap[];
}

/** The course player. */
export function WatchVideos({ courseId, title, instructorList, sectionRows }: WatchVideosProps) {
  return (
    <PlaceholderPage
      title="Watch Videos"
      values={{ courseId, title, instructorList, sections: sectionRows.length }}
    />
  );
}
