/*
 * Checks the bytes that the date-time and big-integer adapters write and read, through a real
 * writer and reader that share one registry. Cases compare written bytes as hex, read a written
 * value back, or feed hand-built bytes to the reader. A typed value starts with its type byte,
 * 0x12, 0x10 or 0x11 here, and the adapter's payload follows. No case registers an adapter, so all
 * of them rely on a new registry knowing the built-in ones.
 */
import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import { NeskError } from '../nesk_error';
import { DateTime, DateTimeWithoutTZ } from '../object/date_time';
import { TypeRegistryImpl } from '../registry/type_registry_impl';

const registry = new TypeRegistryImpl();
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

function write(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes();
}

const read = (bytes: Uint8Array) => new BinaryReaderImpl(bytes, registry).readTyped();
/**
 * Eight bytes as 16 hex digits, in the byte order of the machine that runs the test.
 */
const double = (n: number) => hex(new Uint8Array(Float64Array.of(n).buffer));

describe('built-in adapters', () => {
  it('writes a date-time as milliseconds and the UTC flag', () => {
    // 0x12 is type 18; the double and the flag make ten bytes in all.
    expect(hex(write(new DateTime(1000, true)))).toBe('12' + double(1000) + '01');
    expect(hex(write(new DateTime(1000)))).toBe('12' + double(1000) + '00');
    expect(hex(write(new DateTimeWithoutTZ(1000)))).toBe('10' + double(1000));
  });

  it.each([
    ['UTC', new DateTime(1_700_000_000_999, true)],
    ['local', new DateTime(-86_400_000, false)],
    ['at the upper end of the range', new DateTime(8.64e15, true)],
  ])('reads a %s date-time back as it was', (_name, value) => {
    const back = read(write(value)) as DateTime;
    expect(back).toBeInstanceOf(DateTime);
    // A type-16 value would have lost the UTC flag on the way.
    expect(back).not.toBeInstanceOf(DateTimeWithoutTZ);
    expect([back.millisecondsSinceEpoch, back.isUtc]).toEqual([value.millisecondsSinceEpoch, value.isUtc]);
  });

  it('reads a type-16 value as a local DateTimeWithoutTZ', () => {
    const back = read(write(new DateTimeWithoutTZ(5)));
    expect(back).toBeInstanceOf(DateTimeWithoutTZ);
    expect((back as DateTime).isUtc).toBe(false);
  });

  // Building the bytes by hand puts the range check on the reading side to the test. Both numbers
  // are below 2^53 in size, so the doubles hold them exactly and the message can quote them.
  it.each([
    ['type 18', '12' + double(8.64e15 + 1) + '01'],
    ['type 16', '10' + double(-9e15)],
  ])('refuses a %s date outside the date range', (_name, bytes) => {
    expect(() => read(Buffer.from(bytes, 'hex'))).toThrow(
      new NeskError(
        `Date-time out of range: ${bytes.startsWith('12') ? 8.64e15 + 1 : -9e15} milliseconds since the epoch.`,
      ),
    );
  });

  it('writes a Date as a UTC date-time and reads either date-time back as a Date', () => {
    expect(hex(write(new Date(1000)))).toBe('12' + double(1000) + '01');
    const plain = (bytes: Uint8Array) => new BinaryReaderImpl(bytes, registry).read();
    // The local flag does not survive a plain read, because a Date holds only the instant.
    expect(plain(write(new DateTime(1000, false)))).toEqual(new Date(1000));
    expect(plain(write(new DateTimeWithoutTZ(1000)))).toEqual(new Date(1000));
  });

  it('refuses a Date that holds no time before writing it', () => {
    const writer = new BinaryWriterImpl(registry);
    expect(() => writer.write(new Date(NaN))).toThrow(
      new NeskError('Date-time out of range: NaN milliseconds since the epoch.'),
    );
  });

  it('writes -12345 as byte 6 and its six characters', () => {
    expect(hex(write(-12345n))).toBe('11' + '06' + Buffer.from('-12345').toString('hex'));
  });

  it('keeps a big integer of 255 decimal characters', () => {
    const value = BigInt('9'.repeat(255));
    expect(read(write(value))).toBe(value);
    // The minus sign takes one of the 255 characters, which leaves 254 digits.
    expect(read(write(-BigInt('9'.repeat(254))))).toBe(-BigInt('9'.repeat(254)));
  });

  it('refuses a big integer of 256 decimal characters before writing it', () => {
    const writer = new BinaryWriterImpl(registry);
    expect(() => writer.write(BigInt('1'.repeat(256)))).toThrow(
      new NeskError('Big integers must have at most 255 decimal characters, this one has 256.'),
    );
  });

  // BigInt itself would accept the empty text as 0 and " 1" as 1, so the adapter's pattern has to
  // refuse them first.
  it.each(['', '12a', '1.5', ' 1', '--1'])('refuses the big integer text %j', (text) => {
    const bytes = Buffer.concat([Buffer.from([17, text.length]), Buffer.from(text)]);
    expect(() => read(bytes)).toThrow(new NeskError(`Invalid big integer text: "${text}".`));
  });

  it('fails a short payload with the short-read message', () => {
    // Only four of the double's eight bytes follow the type byte.
    expect(() => read(Buffer.from('1205000000', 'hex'))).toThrow(
      new NeskError('Not enough bytes available.'),
    );
    // The length byte promises three characters and one follows.
    expect(() => read(Buffer.from('110331', 'hex'))).toThrow(new NeskError('Not enough bytes available.'));
  });
});
