import type { SupabaseClient } from '@supabase/supabase-js';

import type { Box } from '../../nesk';
import { query } from '../../core/backend/query';
import { CartItem, FavoriteItem } from '../../core/nesk_models';
import { optionalText, textList, toRows, type RowMap } from '../../core/state/json_fields';
import { logger } from '../../core/utils/logger';
import { parseDecimal } from '../../core/utils/parse_number';
import { randomUuid } from '../../platform/uuid';

/** The refresh of a list's records from their course rows, as the Cart and Wishlist screens run it. */
export interface ListRefresh {
  /**
   * Every refresh started for a record still in the box has settled: rewritten, or left as
   * stored because its course row is gone, is not one row, cannot be read or did not answer.
   */
  isSettled(): boolean;
  /** Settled now or at an earlier ask: once the list is shown it stays shown. */
  isLoaded(): boolean;
}

function latched(isSettled: () => boolean): ListRefresh {
  let loaded = false;
  return {
    isSettled,
    isLoaded: () => (loaded ||= isSettled()),
  };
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
 * a new id) back under its own key, unless the key has gone meanwhile. `onSettled` follows each
 * record's outcome.
 */
function refreshRecords<T extends { courseIdentifier: string }>(
  box: Box<T> | null,
  client: SupabaseClient,
  rebuild: (record: T, row: RowMap, id: string) => T,
  onSettled: () => void,
): ListRefresh {
  // Without an open box there is nothing to refresh.
  if (!box) return latched(() => true);
  const pending = new Set<number>();
  for (const key of [...box.keys] as number[]) {
    const record = box.get(key);
    if (record === null) continue;
    pending.add(key);
    courseRows(client, record.courseIdentifier)
      .then((rows) => {
        if (rows.length !== 1) return;
        const fresh = rebuild(record, rows[0], randomUuid());
        if (box.isOpen && box.containsKey(key)) {
          box
            .put(key, fresh)
            .catch((e: unknown) => logger.debug(`Rewriting a list record failed: ${String(e)}`));
        }
      })
      .catch((e: unknown) => logger.debug(`Refreshing a list record failed: ${String(e)}`))
      .finally(() => {
        pending.delete(key);
        onSettled();
      });
  }
  return latched(() => [...pending].every((key) => !box.isOpen || !box.containsKey(key)));
}

/** The cart: each record takes its course's current price and discount. */
export function refreshCart(
  box: Box<CartItem> | null,
  client: SupabaseClient,
  onSettled: () => void,
): ListRefresh {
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
    onSettled,
  );
}

/** The wishlist: each record takes its course's current name, instructors, backdrop and prices. */
export function refreshWishlist(
  box: Box<FavoriteItem> | null,
  client: SupabaseClient,
  onSettled: () => void,
): ListRefresh {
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
    onSettled,
  );
}
