import React, { ReactNode } from 'react';
import { View } from 'react-native';

import type { Row, RowStreamQuery } from '../../core/backend/row_stream';
import { supabase } from '../../core/backend/supabase';
import { useRowStream } from '../../core/backend/use_row_stream';
import { ChipsShimmer } from './catalogue_shimmers';

/**
 * A section built from a live row stream: the chip placeholder until the first list, nothing
 * for an empty list or for a stream that failed before delivering, else `children(rows)`.
 * Rows already shown stay after a later failure.
 */
export function RowStreamSection({
  stream,
  children,
}: {
  stream: RowStreamQuery;
  children: (rows: Row[]) => ReactNode;
}) {
  const { rows, error } = useRowStream(supabase, stream);
  if (rows === undefined) return error ? <View /> : <ChipsShimmer />;
  if (rows.length === 0) return <View style={{ height: 0 }} />;
  return <>{children(rows)}</>;
}
