import React, { ReactNode } from 'react';
import { View } from 'react-native';

import type { Row, RowStreamQuery } from '../../core/backend/row_stream';
import { supabase } from '../../core/backend/supabase';
import { useRowStream } from '../../core/backend/use_row_stream';
import { ChipsShimmer } from './catalogue_shimmers';

/**
 * A section built from a live row stream: the chip placeholder until the first list, nothing
 * for an empty list, `failure` (by default nothing) for a stream that failed before
 * delivering, else `children(rows)`.
 * Rows already shown stay after a later failure.
 */
export function RowStreamSection({
  stream,
  failure = <View />,
  children,
}: {
  stream: RowStreamQuery;
  /** Shown in place of the placeholder when the stream fails before its first list. */
  failure?: ReactNode;
  children: (rows: Row[]) => ReactNode;
}) {
  const { rows, error } = useRowStream(supabase, stream);
  if (rows === undefined) return error ? <>{failure}</> : <ChipsShimmer />;
  if (rows.length === 0) return <View style={{ height: 0 }} />;
  return <>{children(rows)}</>;
}
