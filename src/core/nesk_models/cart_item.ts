/*
 * Defines the cart record and the adapter that turns it into bytes and back: the seven fields
 * shared with the wishlist record, then the sections under index 7. Reading collects the pairs by
 * index first, so their stored order does not matter, and a missing or wrongly typed field throws
 * a TypeError.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../nesk';
import { classType } from '../../nesk';
import {
  mapListField,
  readCourseFields,
  readFields,
  SectionMap,
  writeCourseFields,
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
  /**
   * Part of the stored format: carts are saved under type byte 32, which follows from this id.
   */
  readonly typeId = 0;
  readonly valueType = cartItemType;

  read(reader: BinaryReader): CartItem {
    const f = readFields(reader);
    return new CartItem(...readCourseFields(f), mapListField(f, 7));
  }

  write(writer: BinaryWriter, item: CartItem): void {
    // The number of pairs that follow, seven shared and one for sections; readFields loops by it.
    writer.writeByte(8);
    writeCourseFields(writer, item);
    writeField(writer, 7, item.sections);
  }

  equals(other: unknown): boolean {
    return other instanceof CartItemAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
