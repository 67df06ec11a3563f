import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../nesk';
import { classType } from '../../nesk';
import {
  asDouble,
  asTextList,
  doubleField,
  readFields,
  textField,
  textListField,
  writeField,
} from './record_fields';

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
    return new FavoriteItem(
      textField(f, 0),
      textField(f, 1),
      textField(f, 2),
      textListField(f, 3),
      textField(f, 4),
      doubleField(f, 5),
      doubleField(f, 6),
    );
  }

  write(writer: BinaryWriter, item: FavoriteItem): void {
    writer.writeByte(7);
    writeField(writer, 0, item.id);
    writeField(writer, 1, item.courseIdentifier);
    writeField(writer, 2, item.courseName);
    writeField(writer, 3, asTextList(item.instructorNames));
    writeField(writer, 4, item.backdropImgUrl);
    writeField(writer, 5, asDouble(item.price));
    writeField(writer, 6, asDouble(item.discount));
  }

  equals(other: unknown): boolean {
    return other instanceof FavoriteItemAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
