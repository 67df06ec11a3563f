import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../nesk';
import { classType } from '../../nesk';
import { readCourseFields, readFields, writeCourseFields } from './record_fields';

/** One course on the wishlist box "favoriteBox": the cart record without its sections. */
export class FavoriteItem {
  constructor(
    readonly id: string,
    readonly courseIdentifier: string,
    readonly courseName: string,
    readonly instructorNames: string[],
    /** Stored encrypted; decrypt only to show it. */
    readonly backdropImgUrl: string,
    readonly price: number,
    readonly discount: number,
  ) {}
}

// A literal name: class names do not survive minification.
export const favoriteItemType = classType(FavoriteItem, 'FavoriteItem');

export class FavoriteItemAdapter implements TypeAdapter<FavoriteItem> {
  readonly typeId = 1;
  readonly valueType = favoriteItemType;

  read(reader: BinaryReader): FavoriteItem {
    const f = readFields(reader);
    return new FavoriteItem(...readCourseFields(f));
  }

  write(writer: BinaryWriter, item: FavoriteItem): void {
    writer.writeByte(7);
    writeCourseFields(writer, item);
  }

  equals(other: unknown): boolean {
    return other instanceof FavoriteItemAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
