/*
 * Reads the signed-in account's row from the backend and parses it into models, reporting a failed
 * query and an unreadable row alike as one plain exception.
 */
import { query } from '../backend/query';
import { currentUser, supabase } from '../backend/supabase';
import { logger } from '../utils/logger';
import { PlainException } from './exception';
import { toRows } from './json_fields';
import { UserModel } from './user_model';

export class UserRepository {
  /** The signed-in account's `users` row (at most one). */
  async getAllUserData(): Promise<UserModel[]> {
    const user = currentUser();
    if (!user) throw new Error('No learner is signed in');
    try {
      const rows = await query(supabase.from('users').select().eq('user_id', user.id).limit(1));
      return toRows(rows).map((row) => UserModel.fromJson(row));
    } catch (e) {
      // The cause is kept only in this log line, since the exception thrown next carries no
      // detail.
      logger.debug(`Loading the user row failed: ${String(e)}`);
      throw new PlainException();
    }
  }
}
