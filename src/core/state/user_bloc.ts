import { currentUser, onCurrentUserChange } from '../backend/supabase';
import { Equatable, PersistedBloc } from './bloc';
import { checkInternetConnectivity } from './connectivity';
import { listEquals } from './equality';
import { hydratedStorage, JsonMap } from './hydrated_storage';
import { isRowMap } from './json_fields';
import { UserModel } from './user_model';
import { UserRepository } from './user_repository';

export abstract class UserEvent implements Equatable {
  abstract equals(other: unknown): boolean;
}

export class LoadUserEvent extends UserEvent {
  equals(other: unknown): boolean {
    return other instanceof LoadUserEvent;
  }
}

export abstract class UserState implements Equatable {
  abstract equals(other: unknown): boolean;
}

export class UserLoadingState extends UserState {
  equals(other: unknown): boolean {
    return other instanceof UserLoadingState;
  }
}

export class UserLoadedState extends UserState {
  constructor(readonly users: UserModel[]) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof UserLoadedState && listEquals(this.users, other.users);
  }
}

export class UserErrorState extends UserState {
  constructor(readonly error: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof UserErrorState && other.error === this.error;
  }
}

// A literal: class names do not survive minification.
export const USER_BLOC_STORAGE_KEY = 'UserBloc';

function signedInAccount(): string | null {
  return currentUser()?.id ?? null;
}

/**
 * The signed-in learner's row. Its entry names the account it belongs to and is restored only
 * for that account; a loaded row of another account is never shown.
 */
export class UserBloc extends PersistedBloc<UserEvent, UserState> {
  /** The account whose row the loaded state holds. */
  private _account: string | null = null;
  private readonly _stopFollowingAccount: () => void;

  constructor(private readonly repository: UserRepository) {
    super(new UserLoadingState(), USER_BLOC_STORAGE_KEY);
    this.hydrate();
    this._stopFollowingAccount = onCurrentUserChange(() => this._forgetOtherAccount());
    this.on(LoadUserEvent, async (_event, emit) => {
      this._forgetOtherAccount();
      const account = signedInAccount();
      const online = await checkInternetConnectivity();
      if (online) emit(new UserLoadingState());
      try {
        const users = await this.repository.getAllUserData();
        // The account changed while loading: this row is not the current learner's.
        if (signedInAccount() !== account) return;
        this._account = account;
        emit(new UserLoadedState(users));
      } catch (e) {
        if (online) emit(new UserErrorState(String(e)));
      }
    });
  }

  /** Stops following account changes (tests; the app's bloc lives for the process). */
  close(): void {
    this._stopFollowingAccount();
  }

  fromJson(json: unknown): UserState | null {
    if (!isRowMap(json) || !Array.isArray(json.users)) return null;
    const account = signedInAccount();
    if (account === null || json.account_id !== account) return null;
    try {
      const users = json.users.map((e) => {
        if (!isRowMap(e)) throw new TypeError('A stored user row is not a map');
        return UserModel.fromJson(e);
      });
      this._account = account;
      return new UserLoadedState(users);
    } catch {
      return null;
    }
  }

  toJson(state: UserState): JsonMap | null {
    if (state instanceof UserLoadedState) {
      return { users: state.users.map((u) => u.toJson()), account_id: this._account };
    }
    // An error keeps the last good entry, which an offline start relies on.
    if (state instanceof UserErrorState) this.onError(state.error);
    return null;
  }

  private _forgetOtherAccount(): void {
    if (this.state instanceof UserLoadedState && this._account !== signedInAccount()) {
      this.emit(new UserLoadingState());
    }
  }
}

/** Sign-out: the persisted row of the account that left is dropped. */
export async function dropUserBlocEntry(): Promise<void> {
  await hydratedStorage().delete(USER_BLOC_STORAGE_KEY);
}
