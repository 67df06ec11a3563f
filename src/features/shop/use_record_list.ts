import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { supabase } from '../../core/backend/supabase';
import { useSource } from '../../core/state/source';
import type { Box } from '../../nesk';
import { useBoxListenable } from '../../nesk_app/use_box_listenable';
import type { ListRefresh } from './list_refresh';
import { logFailure } from '../../core/utils/logger';

/** Which list a screen shows: its box and the refresh of its records. */
export interface RecordListKind<T> {
  boxNow: () => Box<T> | null;
  open: () => Promise<Box<T>>;
  refresh: (box: Box<T> | null, client: SupabaseClient) => ListRefresh;
  openFailed: string;
}

export interface RecordList<T> {
  box: Box<T> | null;
  /** The box's keys in key order, as of this render. */
  keys: number[];
  /** The refresh started at opening has settled, now or earlier: once shown, the list stays. */
  loaded: boolean;
}

/**
 * The Cart and Wishlist screens' list: the box (opened when it is not), followed through its
 * changes, and the refresh of every record there at opening. A box not yet open refreshes nothing.
 */
export function useRecordList<T extends { courseIdentifier: string }>(
  kind: RecordListKind<T>,
): RecordList<T> {
  const [box, setBox] = useState(kind.boxNow);
  const [refresh] = useState(() => kind.refresh(box, supabase));
  const { open, openFailed } = kind;
  useEffect(() => {
    if (!box) open().then(setBox, logFailure(openFailed));
  }, [box, open, openFailed]);
  useBoxListenable(box);

  const loaded = useSource(refresh);

  return { box, keys: box ? ([...box.keys] as number[]) : [], loaded };
}
