/*
 * Converts a `users` row between its snake_case map and a typed, read-only object. The same pair
 * of conversions serves the backend's answer and the persisted entry, so a key changed in one must
 * change in the other.
 */
import { parseDecimal } from '../utils/parse_number';
import { mapList, optionalInt, optionalText, RowMap, textList } from './json_fields';

/** A row of `users`. No equality of its own: a model equals only itself. */
export class UserModel {
  constructor(
    readonly id: number | null,
    readonly userId: string | null,
    readonly name: string | null,
    readonly email: string | null,
    readonly devices: string[],
    readonly balance: number,
    readonly purchasedCourses: RowMap[],
    readonly savedLearningPaths: RowMap[],
  ) {}

  static fromJson(json: RowMap): UserModel {
    return new UserModel(
      optionalInt(json, 'id'),
      optionalText(json, 'user_id'),
      optionalText(json, 'name'),
      optionalText(json, 'email'),
      textList(json, 'devices'),
      parseDecimal(json['balance']),
      mapList(json, 'purchased_courses'),
      mapList(json, 'saved_learning_paths'),
    );
  }

  /**
   * Copies the device list and each course and path map, so adding or replacing keys in the result
   * leaves the model alone. Values nested deeper are still shared.
   */
  toJson(): RowMap {
    return {
      id: this.id,
      user_id: this.userId,
      name: this.name,
      email: this.email,
      devices: [...this.devices],
      balance: this.balance,
      purchased_courses: this.purchasedCourses.map((e) => ({ ...e })),
      saved_learning_paths: this.savedLearningPaths.map((e) => ({ ...e })),
    };
  }
}
