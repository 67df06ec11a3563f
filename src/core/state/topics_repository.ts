/*
 * Fetches the topics table and turns its rows into models.
 */
import { query } from '../backend/query';
import { supabase } from '../backend/supabase';
import { logger } from '../utils/logger';
import { PlainException } from './exception';
import { toRows } from './json_fields';
import { TopicsModel } from './topics_model';

export class TopicsRepository {
  /** All topics, ordered by `sort_id`. */
  async getTopics(): Promise<TopicsModel[]> {
    try {
      const rows = await query(supabase.from('topics').select().order('sort_id', { ascending: true }));
      return toRows(rows).map((row) => TopicsModel.fromJson(row));
    } catch (e) {
      logger.debug(`Loading the topics failed: ${String(e)}`);
      // Inside the try are the query, the row check and the parsing, so callers see one plain
      // exception for all three; the cause is only in the log.
      throw new PlainException();
    }
  }
}
