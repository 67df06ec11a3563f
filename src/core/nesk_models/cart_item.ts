import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../nesk';
import { classType } from '../../nesk';
import {
  asDouble,
  asMapList,
  asTextList,
  doubleField,
  mapListField,
  readFields,
  SectionMap,
  textField,
  textListField,
  writeField,
} from './record_fields';

/** One course in the cart box "cartBox2". */
export class CartItem {
  constructor(
    readonly id: string,
    readonly courseIdentifier: string,
    readonly courseName: string,
    readonly instructorNames: string[],
    /** Stored encrypted; decrypt only to show it. */
    readonly backdropImgUrl: string,
    readonly price: number,
    readonly discount: number,
    readonly sections: SectionMap[],
  ) {}
}

// A literal name: class names do not survive minification.
export const cartItemType = classType(CartItem, 'CartItem');

export class CartItemAdapter implements TypeAdapter<CartItem> {
  readonly typeId = 0;
  readonly valueType = cartItemType;

  read(reader: BinaryReader): CartItem {
    const f = readFields(reader);
    return new CartItem(
      textField(f, 0),
      textField(f, 1),
      textField(f, 2),
      textListField(f, 3),
      textField(f, 4),
      doubleField(f, 5),
      doubleField(f, 6),
      mapListField(f, 7),
    );
  }

  write(writer: BinaryWriter, item: CartItem): void {
    writer.writeByte(8);
    writeField(writer, 0, item.id);
    writeField(writer, 1, item.courseIdentifier);
    writeField(writer, 2, item.courseName);
    writeField(writer, 3, asTextList(item.instructorNames));
    writeField(writer, 4, item.backdropImgUrl);
    writeField(writer, 5, asDouble(item.price));
    writeField(writer, 6, asDouble(item.discount));
    writeField(writer, 7, asMapList(item.sections));
  }

  equals(other: unknown): boolean {
    return other instanceof CartItemAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
