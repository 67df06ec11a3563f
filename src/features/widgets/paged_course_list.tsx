import React, { ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  PixelRatio,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Row } from '../../core/backend/row_stream';
import { supabase } from '../../core/backend/supabase';
import { PagedCourses } from '../catalogue/paged_courses';
import { fetchCoursePage, type PagedColumn } from '../catalogue/queries';
import { CourseTileList } from './course_row_tiles';

export interface PagedCoursesView {
  courses: readonly Row[];
  isLoading: boolean;
  /** Give to the page-wide scrolling list that holds the course list at its end. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The paging state of a screen's paged list: page 1 is asked for when the screen starts, the
 * next one each time the page-wide list comes exactly to its end while no page loads. The
 * function that fetches a page is the one given when the screen is made.
 */
export function usePagedRows(fetchPage: (page: number) => Promise<Row[]>): PagedCoursesView {
  const [shown, setShown] = useState<{ courses: readonly Row[]; isLoading: boolean }>({
    courses: [],
    isLoading: false,
  });
  const paged = useRef<PagedCourses | null>(null);
  const [fetchFirst] = useState(() => fetchPage);

  useEffect(() => {
    const list = new PagedCourses(fetchFirst, () =>
      setShown({ courses: list.courses, isLoading: list.isLoading }),
    );
    paged.current = list;
    void list._fetchCourses();
    return () => list.dispose();
  }, [fetchFirst]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // A list covered by another page reports no content and no viewport: that is not its end.
    if (!(contentSize.height > 0 && layoutMeasurement.height > 0)) return;
    // The end is found by subtraction here; on the device's pixel grid both sides agree
    // exactly when the list stands at its end.
    const snap = (v: number) => PixelRatio.roundToNearestPixel(v);
    paged.current?._scrollListener({
      pixels: snap(contentOffset.y),
      maxScrollExtent: snap(Math.max(0, contentSize.height - layoutMeasurement.height)),
    });
  }, []);

  return { ...shown, onScroll };
}

/** The paged course list of `column` holding `name`; the screen's name is fixed when it is made. */
export function usePagedCourses(column: PagedColumn, name: string): PagedCoursesView {
  return usePagedRows((page) => fetchCoursePage(supabase, column, name, page));
}

/**
 * The page-wide list of a paged screen: `header`, then the loaded rows as course tiles, then
 * `loader` while a page loads. `onScroll` is the paging state's.
 */
export function PagedCourseList({
  courses,
  isLoading,
  loader,
  header,
  ...list
}: {
  courses: readonly Row[];
  isLoading: boolean;
  loader: ReactElement | null;
  header?: ReactElement | null;
} & Pick<
  FlatListProps<Row>,
  'onScroll' | 'bounces' | 'overScrollMode' | 'contentContainerStyle' | 'testID'
>) {
  return (
    // Holds the tiles of the list, and nothing else that is a course tile.
    <View testID="paged course list" style={{ flex: 1 }}>
      <CourseTileList
        {...list}
        rows={courses}
        header={header}
        footer={isLoading ? loader : null}
        scrollEventThrottle={16}
      />
    </View>
  );
}
