import React, { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, Pressable, View, type FlatListProps } from 'react-native';

import type { Row } from '../../core/backend/row_stream';
import { courseDetailsFromRow, itemCardValues, itemTileValues } from '../../core/catalogue/course_row';
import { useNavigator } from '../../core/navigation/pages';
import { logger } from '../../core/utils/logger';
import { CourseDetails } from '../screens/course_details';
import { ItemLarge, ItemSmall } from './item_card';
import { ItemTile } from './item_tile';
import { ResponsiveGrid } from './responsive_grid';

function unreadable(row: Row, e: unknown): null {
  logger.debug(
    `Course row ${String(row.course_identifier ?? row.id)} cannot be shown: ${e instanceof Error ? e.message : String(e)}`,
  );
  return null;
}

/**
 * The values of a row's tile or card, or null when the row cannot give them or its course page:
 * a tile that could not open its page would be a dead tap.
 */
function readableRow<T>(row: Row, read: (row: Row) => T): T | null {
  try {
    const values = read(row);
    courseDetailsFromRow(row);
    return values;
  } catch (e) {
    return unreadable(row, e);
  }
}

/** Opens the course page of a row; a row that cannot be read opens nothing. */
export function useOpenCourse(): (row: Row) => void {
  const navigator = useNavigator();
  return useCallback(
    (row: Row) => {
      let values;
      try {
        values = courseDetailsFromRow(row);
      } catch (e) {
        unreadable(row, e);
        return;
      }
      navigator.push(CourseDetails, values);
    },
    [navigator],
  );
}

/** The list row of a course row, opening its course page; a row that cannot be read is left out. */
export function CourseRowTile({ row, onOpen }: { row: Row; onOpen: (row: Row) => void }) {
  const values = useMemo(() => readableRow(row, itemTileValues), [row]);
  if (values === null) return null;
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(row)}>
      <ItemTile {...values} />
    </Pressable>
  );
}

/**
 * The card of a course row, opening its course page; a row that cannot be read is left out.
 * `large` gives the course page's wider card.
 */
export function CourseRowCard({
  row,
  onOpen,
  fill,
  large,
}: {
  row: Row;
  onOpen: (row: Row) => void;
  fill?: boolean;
  large?: boolean;
}) {
  const values = useMemo(() => readableRow(row, itemCardValues), [row]);
  if (values === null) return null;
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(row)}>
      {large ? <ItemLarge {...values} fill={fill} /> : <ItemSmall {...values} fill={fill} />}
    </Pressable>
  );
}

/** The rows as list rows, one under the other, each opening its course page. */
export function CourseTileColumn({ rows }: { rows: readonly Row[] }) {
  const open = useOpenCourse();
  return (
    <View>
      {rows.map((row, i) => (
        <CourseRowTile key={i} row={row} onOpen={open} />
      ))}
    </View>
  );
}

type ListProps = Pick<
  FlatListProps<Row>,
  'onScroll' | 'scrollEventThrottle' | 'bounces' | 'overScrollMode' | 'contentContainerStyle' | 'testID'
>;

/**
 * The rows as list rows in a list of their own that scrolls, with `header` above them and
 * `footer` after them; only the rows near the screen are laid out.
 */
export function CourseTileList({
  rows,
  header,
  footer,
  ...list
}: { rows: readonly Row[]; header?: ReactElement | null; footer?: ReactElement | null } & ListProps) {
  const open = useOpenCourse();
  const renderItem = useCallback(
    ({ item }: { item: Row }) => <CourseRowTile row={item} onOpen={open} />,
    [open],
  );
  return (
    <FlatList
      {...list}
      data={rows}
      keyExtractor={keyOfIndex}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      initialNumToRender={20}
      windowSize={LIST_WINDOW}
    />
  );
}

// Rows are only appended, so a row's place is its key.
const keyOfIndex = (_row: Row, i: number) => String(i);
// Screens' worth of rows kept laid out around the visible one.
const LIST_WINDOW = 11;

/** The rows as cards in a responsive grid, each opening its course page. */
export function CourseCardGrid({ rows }: { rows: readonly Row[] }) {
  const open = useOpenCourse();
  return (
    <ResponsiveGrid
      items={rows}
      keyOf={(_row, i) => String(i)}
      renderItem={(row) => <CourseRowCard row={row} onOpen={open} fill />}
    />
  );
}
