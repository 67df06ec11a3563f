import type { SupabaseClient } from '@supabase/supabase-js';

import type { Box, NeskSubscription } from '../../nesk';
import { query } from '../../core/backend/query';
import { CartItem, FavoriteItem } from '../../core/nesk_models';
import { optionalText, textList, toRows, type RowMap } from '../../core/state/json_fields';
import type { Source } from '../../core/state/source';
import { logFailure } from '../../core/utils/logger';
import { parseDecimal } from '../../core/utils/parse_number';
import { randomUuid } from '../../platform/uuid';

/**
 * The refresh of a list's records from their course rows, as the Cart and Wishlist screens run it.
 * Its snapshot is whether it has settled, now or at an earlier moment: once the list is shown it
 * stays shown. Its listeners hear of each record that settles.
 */
export interface ListRefresh extends Source<boolean> {
  /**
   * Every refresh started for a record still in the box has settled: rewritten, or left as
   * stored because its course row is gone, is not one row, cannot be read or did not answer.
   */
  isSettled(): boolean;
}

class RecordsRefresh<T> implements ListRefresh {
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Set<number>();
  private loaded = false;
  private watching: NeskSubscription | null = null;

  constructor(private readonly box: Box<T> | null) {}

  /** Once every key has been started: a removed key settles its refresh too. */
  started(): this {
    this.loaded = this.isSettled();
    if (!this.loaded && this.box) this.watching = this.box.watch().listen(() => this.check(false));
    return this;
  }

  add(key: number): void {
    this.pending.add(key);
  }

  settle(key: number): void {
    this.pending.delete(key);
    this.check(true);
  }

  isSettled(): boolean {
    const box = this.box;
    return !box || [...this.pending].every((key) => !box.isOpen || !box.containsKey(key));
  }

  getSnapshot(): boolean {
    return this.loaded;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  private check(settled: boolean): void {
    const was = this.loaded;
    this.loaded ||= this.isSettled();
    if (this.loaded) {
      this.watching?.cancel();
      this.watching = null;
    }
    if (settled || this.loaded !== was) for (const each of [...this.listeners]) each();
  }
}

function courseRows(client: SupabaseClient, courseIdentifier: string): Promise<RowMap[]> {
  return query(client.from('courses').select('*').eq('course_identifier', courseIdentifier)).then(toRows);
}

function text(row: RowMap, key: string): string {
  const value = optionalText(row, key);
  if (value === null) throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * Asks for each record's course row, all at once, and puts the record rebuilt by `rebuild` (with
 * a new id) back under its own key, unless the key has gone meanwhile.
 */
function refreshRecords<T extends { courseIdentifier: string }>(
  box: Box<T> | null,
  client: SupabaseClient,
  rebuild: (record: T, row: RowMap, id: string) => T,
): ListRefresh {
  const refresh = new RecordsRefresh(box);
  for (const key of box ? ([...box.keys] as number[]) : []) {
    const record = box?.get(key) ?? null;
    if (record === null) continue;
    refresh.add(key);
    courseRows(client, record.courseIdentifier)
      .then((rows) => {
        if (rows.length !== 1) return;
        const fresh = rebuild(record, rows[0], randomUuid());
        if (box?.isOpen && box.containsKey(key)) {
          box.put(key, fresh).catch(logFailure('Rewriting a list record'));
        }
      })
      .catch(logFailure('Refreshing a list record'))
      .finally(() => refresh.settle(key));
  }
  return refresh.started();
}

/** The cart: each record takes its course's current price and discount. */
export function refreshCart(box: Box<CartItem> | null, client: SupabaseClient): ListRefresh {
  return refreshRecords(
    box,
    client,
    (r, row, id) =>
      new CartItem(
        id,
        r.courseIdentifier,
        r.courseName,
        r.instructorNames,
        r.backdropImgUrl,
        parseDecimal(row['price']),
        parseDecimal(row['discount']),
        r.sections,
      ),
  );
}

/** The wishlist: each record takes its course's current name, instructors, backdrop and prices. */
export function refreshWishlist(box: Box<FavoriteItem> | null, client: SupabaseClient): ListRefresh {
  return refreshRecords(
    box,
    client,
    (r, row, id) =>
      new FavoriteItem(
        id,
        r.courseIdentifier,
        text(row, 'course_name'),
        textList(row, 'instructor_names'),
        text(row, 'backdrop_img_url'),
        parseDecimal(row['price']),
        parseDecimal(row['discount']),
      ),
  );
}
