import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { openRowStream, type Row, type RowStreamQuery } from './row_stream';

export interface RowStreamState {
  /** The last rows delivered; undefined until the first list arrives. */
  rows: Row[] | undefined;
  /** Set after a failure until the next list arrives. */
  error: Error | undefined;
}

/**
 * Follows a row stream while the view is shown; `wanted` null follows nothing. A changed query
 * opens a new stream and keeps showing the last rows until the new stream delivers.
 */
export function useRowStream(client: SupabaseClient, wanted: RowStreamQuery | null): RowStreamState {
  const [state, setState] = useState<RowStreamState>({ rows: undefined, error: undefined });
  const key = wanted ? JSON.stringify(wanted) : null;
  useEffect(() => {
    if (!wanted) return undefined;
    const stream = openRowStream(client, wanted, {
      onRows: (rows) => setState({ rows, error: undefined }),
      onError: (error) => setState((s) => ({ rows: s.rows, error })),
    });
    return () => stream.close();
    // The query is compared by content, so a new object with the same values keeps the stream.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, key]);
  return state;
}
