/*
 * Formats a course row's rating and discount with one helper, adds both texts after the spread so
 * they win over same-named props, and hands everything to CoursePage with the scroll hook's
 * result.
 */
import React from 'react';

import { ratingText } from '../../core/catalogue/display_rules';
import type { CourseDetailsValues } from '../../core/catalogue/course_row';
import { CoursePage, useBottomBarScroll } from '../widgets/course_page';

const GIVEN = { fetched: false };

/** The course page from the values of a course row. */
export function CourseDetails(props: CourseDetailsValues) {
  const scroll = useBottomBarScroll();
  return (
    <CoursePage
      values={{ ...props, ratingText: ratingText(props.rating), discountText: ratingText(props.discount) }}
      look={GIVEN}
      {...scroll}
    />
  );
}
