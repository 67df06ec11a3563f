import { askUntilAnswered } from '../../core/backend/query';
import type { SnackBarKind } from '../../core/ui/snack_bar';
import { ChangeCount } from '../../core/state/change_count';
import type { RowMap } from '../../core/state/json_fields';
import { logger } from '../../core/utils/logger';

/** One element of the learner's `saved_learning_paths`, its keys in the order they are written. */
export interface SavedLearningPathEntry {
  path_name: string;
  /** Encrypted, exactly as the page received it. */
  backdrop_image_url: string;
  path_identifier: string;
  duration: string;
  timestamp: string;
}

/** What a details page saves of its path. */
export interface SavedPathValues {
  imageLink: string;
  lengthText: string;
  pathId: string;
  title: string;
}

export function savedLearningPathEntry(values: SavedPathValues, timestamp: string): SavedLearningPathEntry {
  return {
    path_name: values.title,
    backdrop_image_url: values.imageLink,
    path_identifier: values.pathId,
    duration: values.lengthText,
    timestamp,
  };
}

/** Entries are matched by their identifier as exact text. */
export function holdsPath(list: readonly RowMap[], pathId: string): boolean {
  return list.some((entry) => entry.path_identifier === pathId);
}

/** Every entry of the path goes, duplicates left by older versions included. */
export function withoutPath(list: readonly RowMap[], pathId: string): RowMap[] {
  return list.filter((entry) => entry.path_identifier !== pathId);
}

/** The signed-in learner's saved list: a read of the whole list and a write of the whole list. */
export interface SavedPathsStore {
  /** `askedAgain`: the caller asks again itself, so the client library makes one try. */
  read(askedAgain?: boolean): Promise<RowMap[]>;
  write(list: RowMap[]): Promise<void>;
}

export const SAVED_TEXT = 'Sucessfully added the learning path to My Learning!';
export const SAVE_FAILED_TEXT = 'Something went wrong while saving the learning path!';
export const NOT_FOUND_TEXT = 'The learning path cannot be found in your saved learning.';
export const REMOVED_TEXT = 'Successfully Removed the Learning Path from your learning.';
export const REMOVE_FAILED_TEXT = 'Something went wrong while removing the learning path!';
export const CHECK_FAILED_TEXT = 'Something went wrong while checking your saved learning paths!';
export const SAVE_UNCONFIRMED_TEXT =
  'The learning path could not be confirmed as saved. Please check your connection and try again.';
export const REMOVE_UNCONFIRMED_TEXT =
  'The learning path could not be confirmed as removed. Please check your connection and try again.';

/** How a save or a removal ends: the saved state it leaves, and its snack bars. */
interface Ends {
  savedWhenDone: boolean;
  done: [string, SnackBarKind];
  failed: [string, SnackBarKind];
  unconfirmed: [string, SnackBarKind];
}

const SAVE_ENDS: Ends = {
  savedWhenDone: true,
  done: [SAVED_TEXT, 'success'],
  failed: [SAVE_FAILED_TEXT, 'failure'],
  unconfirmed: [SAVE_UNCONFIRMED_TEXT, 'warning'],
};

const REMOVE_ENDS: Ends = {
  savedWhenDone: false,
  done: [REMOVED_TEXT, 'success'],
  failed: [REMOVE_FAILED_TEXT, 'failure'],
  unconfirmed: [REMOVE_UNCONFIRMED_TEXT, 'warning'],
};

export interface PathSavingHost {
  /** The sign-in store's answer at this moment. */
  isSignedIn(): boolean;
  /** The current user's saved list, or null when the backend client has no current user. */
  store(): SavedPathsStore | null;
  signInRequired(): void;
  snackBar(text: string, kind: SnackBarKind): void;
  /** The local time of saving, in the entry's form. */
  timestamp(): string;
  /** The pauses between the reads of the list after a write that failed. */
  pauses?: readonly number[];
}

export interface PathSavingFlags {
  isSaving: boolean;
  isRemoving: boolean;
  isChecking: boolean;
  isSaved: boolean;
}

/** What the action area of a details page shows. */
export type ActionArea = 'progress' | 'remove' | 'add' | 'add-signed-out';

export function actionArea(flags: PathSavingFlags, signedIn: boolean): ActionArea {
  if (!signedIn) return flags.isSaving ? 'progress' : 'add-signed-out';
  if (flags.isChecking || flags.isSaving || flags.isRemoving) return 'progress';
  return flags.isSaved ? 'remove' : 'add';
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The saved state of one path on a details page, and saving it to My Learning and taking it
 * out again. One operation runs at a time; each clears its flag when it ends, failed reads
 * included, and says how it went. A view follows its flags as a source.
 */
export class PathSaving extends ChangeCount {
  private _flags: PathSavingFlags = { isSaving: false, isRemoving: false, isChecking: false, isSaved: false };

  constructor(private readonly host: PathSavingHost) {
    super();
  }

  get flags(): Readonly<PathSavingFlags> {
    return this._flags;
  }

  get isBusy(): boolean {
    return this._flags.isChecking || this._flags.isSaving || this._flags.isRemoving;
  }

  /** The page has gone: nothing renders again, though snack bars still show. */
  dispose(): void {
    this.stopPublishing();
  }

  async _checkSaveStatus(pathId: string): Promise<void> {
    const store = this.host.store();
    if (!store || this.isBusy) return;
    this._set({ isChecking: true });
    try {
      const list = await store.read();
      this._set(holdsPath(list, pathId) ? { isChecking: false, isSaved: true } : { isChecking: false });
    } catch (e) {
      logger.debug(`Checking the saved learning paths failed: ${describe(e)}`);
      this._set({ isChecking: false });
      this.host.snackBar(CHECK_FAILED_TEXT, 'failure');
    }
  }

  async _saveToMyLearning(
    imageLink: string,
    lengthText: string,
    pathId: string,
    title: string,
  ): Promise<void> {
    if (!this.host.isSignedIn()) {
      this.host.signInRequired();
      return;
    }
    if (this.isBusy) return;
    this._set({ isSaving: true });
    let saved: boolean | null = true;
    try {
      const store = this._requireStore();
      const list = await store.read();
      // A path saved already, from another page or device, is not added a second time.
      if (!holdsPath(list, pathId)) {
        const entry = savedLearningPathEntry({ imageLink, lengthText, pathId, title }, this.host.timestamp());
        saved = await this._written(store, [...list, { ...entry }], (after) => holdsPath(after, pathId));
      }
    } catch (e) {
      logger.debug(`Saving a learning path failed: ${describe(e)}`);
      saved = false;
    }
    this._end('isSaving', saved, SAVE_ENDS);
  }

  async _removeFromMyLearning(pathId: string): Promise<void> {
    if (!this.host.isSignedIn()) {
      this.host.signInRequired();
      return;
    }
    if (this.isBusy) return;
    this._set({ isRemoving: true });
    let removed: boolean | null;
    try {
      const store = this._requireStore();
      const list = await store.read();
      if (list.length === 0) {
        // Nothing to take out: the path is not saved, so the page offers to add it.
        this._set({ isRemoving: false, isSaved: false });
        this.host.snackBar(NOT_FOUND_TEXT, 'warning');
        return;
      }
      removed = await this._written(store, withoutPath(list, pathId), (after) => !holdsPath(after, pathId));
    } catch (e) {
      logger.debug(`Removing a learning path failed: ${describe(e)}`);
      removed = false;
    }
    this._end('isRemoving', removed, REMOVE_ENDS);
  }

  /** Clears the operation's flag, takes the saved state it leaves when done, and says how it went. */
  private _end(flag: 'isSaving' | 'isRemoving', done: boolean | null, ends: Ends): void {
    this._set(done ? { [flag]: false, isSaved: ends.savedWhenDone } : { [flag]: false });
    const [text, kind] = done === null ? ends.unconfirmed : done ? ends.done : ends.failed;
    this.host.snackBar(text, kind);
  }

  /**
   * Writes the list; when the write fails, its answer may have been lost after the list was
   * written, so the list is read again and `done` tells whether it holds the change. Null
   * when no read gets an answer.
   */
  private async _written(
    store: SavedPathsStore,
    list: RowMap[],
    done: (list: RowMap[]) => boolean,
  ): Promise<boolean | null> {
    try {
      await store.write(list);
      return true;
    } catch (e) {
      logger.debug(`Writing the saved learning paths failed: ${describe(e)}`);
    }
    const read = await askUntilAnswered(() => store.read(true), this.host.pauses);
    return read ? done(read.answer) : null;
  }

  private _requireStore(): SavedPathsStore {
    const store = this.host.store();
    if (!store) throw new Error('No learner is signed in');
    return store;
  }

  private _set(change: Partial<PathSavingFlags>): void {
    this._flags = { ...this._flags, ...change };
    this.publish();
  }
}
