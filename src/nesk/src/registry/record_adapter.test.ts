/*
 * Shows how a record travels through a registered adapter into a frame and back, and pins the
 * exact bytes it takes. The adapter writes a field count, then an index and a self-describing
 * value for each field; the registry supplies the type byte in front. Reading collects the fields
 * by index before building the record, so their order does not matter.
 */
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { Frame } from '../binary/frame';
import { decodeFrameAt, encodeFrames } from '../binary/frame_codec';
import { DoubleValue, TypedList } from '../object/typed_value';
import { classType } from './nesk_type';
import type { TypeAdapter } from './type_adapter';
import { TypeRegistryImpl } from './type_registry_impl';

// A record adapter in the shape the app's records use: a field count, then index and typed value
// per field, with each field's type said explicitly.
class Course {
  constructor(
    readonly id: string,
    readonly names: string[],
    readonly price: number,
  ) {}
}

class CourseAdapter implements TypeAdapter<Course> {
  readonly typeId = 1;
  readonly valueType = classType(Course);

  read(reader: BinaryReader): Course {
    const fields = new Map<number, unknown>();
    const count = reader.readByte();
    // The index must be read before its value; arguments are evaluated left to right. readTyped
    // keeps the wrappers that the checks below test for.
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.readTyped());
    const price = fields.get(2);
    const names = fields.get(1);
    if (
      typeof fields.get(0) !== 'string' ||
      !(price instanceof DoubleValue) ||
      !(names instanceof TypedList)
    ) {
      throw new TypeError('Malformed course record.');
    }
    return new Course(fields.get(0) as string, [...(names.items as string[])], price.value);
  }

  write(writer: BinaryWriter, course: Course): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.write(course.id);
    writer.writeByte(1);
    // The declared element type keeps an empty list at type 9; a bare empty array would become
    // type 10 and fail the check in read.
    writer.write(new TypedList('text', course.names));
    writer.writeByte(2);
    writer.write(new DoubleValue(course.price));
  }
}

describe('a record adapter', () => {
  const registry = new TypeRegistryImpl();
  registry.registerAdapter(new CourseAdapter());

  it('writes its type byte, then fields of the types it says, a whole price as a double', () => {
    const bytes = encodeFrames([new Frame(0, new Course('a', ['d'], 1))], registry);
    // The slice leaves the record alone. 21 is type id 1 plus 32, in hexadecimal, and 03 the field
    // count. Field 2 ends in 1.0 as a little-endian double, where a bare 1 would have been written
    // as an int.
    expect(Buffer.from(bytes.subarray(9, bytes.length - 4)).toString('hex')).toBe(
      '21' + '03' + '00040100000061' + '0109010000000100000064' + '0202000000000000f03f',
    );
    const back = decodeFrameAt(bytes, 0, registry)?.value;
    expect(back).toEqual(new Course('a', ['d'], 1));
  });
});
