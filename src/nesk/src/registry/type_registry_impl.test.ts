/*
 * Checks how a TypeRegistryImpl chooses an adapter, both by stored type byte and by value. Animal
 * and Dog form a base and subtype pair, and their adapters let the tests tell exact matches from
 * subtype matches. Tests build their own registries, so a registration in one cannot affect
 * another. Expected bytes for application adapters are the type id plus 32. The last test drives
 * the same lookups through the binary writer and reader.
 */
import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import type { BinaryReader } from '../binary/binary_reader';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import type { BinaryWriter } from '../binary/binary_writer';
import { NeskError } from '../nesk_error';
import { DateTime, DateTimeWithoutTZ } from '../object/date_time';
import { classType, dynamicType } from './nesk_type';
import type { TypeAdapter } from './type_adapter';
import { TypeRegistryImpl } from './type_registry_impl';

class Animal {
  constructor(readonly name: string) {}
}
class Dog extends Animal {}

/**
 * The type id comes from the constructor, so one class can be registered under several ids,
 * refused ones included. The payload is the name alone, because the caller handles the type byte.
 */
class AnimalAdapter implements TypeAdapter<Animal> {
  readonly valueType = classType(Animal);
  constructor(readonly typeId: number) {}
  read(reader: BinaryReader): Animal {
    return new Animal(reader.readString());
  }
  write(writer: BinaryWriter, value: Animal): void {
    writer.writeString(value.name);
  }
}

/**
 * Inherits write, so a Dog has the same payload as an Animal. The valueType initializer runs after
 * the base class's and replaces it, which makes Dog the exact type.
 */
class DogAdapter extends AnimalAdapter {
  override readonly valueType = classType(Dog);
  override read(reader: BinaryReader): Dog {
    return new Dog(reader.readString());
  }
}

describe('TypeRegistryImpl', () => {
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    // A fresh spy per test starts the call count at zero, which the test expecting exactly two
    // warnings relies on.
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy.mockRestore());

  it('knows the built-in adapters under their own type bytes', () => {
    const registry = new TypeRegistryImpl();
    expect([16, 17, 18].map((id) => registry.findAdapterForTypeId(id)?.typeId)).toEqual([16, 17, 18]);
    expect(registry.findAdapterForTypeId(32)).toBeNull();
  });

  // 223 is the upper limit because 223 + 32 = 255, the largest value that a single byte holds.
  it.each([
    [0, 32],
    [1, 33],
    [223, 255],
  ])('stores type id %i as type byte %i', (typeId, storedId) => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new AnimalAdapter(typeId));
    expect(registry.findAdapterForTypeId(storedId)?.adapter.typeId).toBe(typeId);
  });

  // 224 + 32 = 256 would overflow the byte, and -1 + 32 = 31 would fall below the application's
  // range, which starts at 32.
  it.each([224, -1, 1.5, NaN])('refuses type id %p', (typeId) => {
    const registry = new TypeRegistryImpl();
    expect(() => registry.registerAdapter(new AnimalAdapter(typeId))).toThrow(
      new NeskError(`TypeId ${typeId} not allowed.`),
    );
    // A refused registration must leave nothing behind, so the lookup by value still finds no
    // adapter.
    expect(registry.findAdapterForValue(new Animal('a'))).toBeNull();
  });

  it('refuses a second adapter for the same type id and keeps the first', () => {
    const registry = new TypeRegistryImpl();
    const first = new AnimalAdapter(0);
    registry.registerAdapter(first);
    // The two adapters have different value types, so the clash comes from the id alone.
    expect(() => registry.registerAdapter(new DogAdapter(0))).toThrow(
      new NeskError('There is already a TypeAdapter for typeId 0.'),
    );
    expect(registry.findAdapterForTypeId(32)?.adapter).toBe(first);
  });

  it('prefers an exact type match over an earlier subtype match', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new AnimalAdapter(1));
    registry.registerAdapter(new DogAdapter(2));
    // The Animal adapter comes first and also accepts a Dog as a subtype, yet the exact match
    // wins: 2 + 32 = 34.
    expect(registry.findAdapterForValue(new Dog('d'))?.typeId).toBe(34);
    expect(registry.findAdapterForValue(new Animal('a'))?.typeId).toBe(33);
  });

  it('resolves repeated values the same way after an adapter is added', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new AnimalAdapter(1));
    // These lookups resolve both prototypes before the second registration. An answer remembered
    // for Dog must not outlive it, or the later lookup would still give 33 instead of 34.
    expect(registry.findAdapterForValue(new Dog('d'))?.typeId).toBe(33);
    expect(registry.findAdapterForValue(new Animal('a'))?.typeId).toBe(33);
    registry.registerAdapter(new DogAdapter(2));
    expect(registry.findAdapterForValue(new Dog('d'))?.typeId).toBe(34);
    expect(registry.findAdapterForValue(new Animal('a'))?.typeId).toBe(33);
  });

  it('asks a custom type about every value, even of a prototype resolved before', () => {
    // Matches only the animals named "rex", so the answer is not the prototype's.
    const rexType = {
      name: 'Rex',
      isDynamic: false,
      isExactly: (value: unknown): value is Animal => value instanceof Animal && value.name === 'rex',
      isInstance: (value: unknown): value is Animal => value instanceof Animal && value.name === 'rex',
    };
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new AnimalAdapter(1), { type: rexType });
    registry.registerAdapter(new AnimalAdapter(2));
    // Both animals share one prototype but need different adapters. The second round repeats the
    // lookups once both answers have been given, so one kept per prototype would show up as a
    // wrong byte.
    for (let round = 0; round < 2; round++) {
      expect(registry.findAdapterForValue(new Animal('tom'))?.typeId).toBe(34);
      expect(registry.findAdapterForValue(new Animal('rex'))?.typeId).toBe(33);
    }
  });

  it('falls back to the first subtype match', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new AnimalAdapter(1));
    expect(registry.findAdapterForValue(new Dog('d'))?.typeId).toBe(33);
  });

  it('writes a DateTimeWithoutTZ as 16 and a date-time as 18', () => {
    const registry = new TypeRegistryImpl();
    // DateTimeWithoutTZ extends DateTime, so it is also a subtype match for 18; only the exact
    // match yields 16.
    expect(registry.findAdapterForValue(new DateTimeWithoutTZ(0))?.typeId).toBe(16);
    expect(registry.findAdapterForValue(new DateTime(0))?.typeId).toBe(18);
    expect(registry.findAdapterForValue(1n)?.typeId).toBe(17);
  });

  it('takes the type given at registration over the adapter’s own', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new AnimalAdapter(3), { type: classType(Dog) });
    expect(registry.findAdapterForValue(new Animal('a'))).toBeNull();
    expect(registry.findAdapterForValue(new Dog('d'))?.typeId).toBe(35);
  });

  it('warns about an adapter for the unrestricted type, registers it, and lets it match every value', () => {
    const registry = new TypeRegistryImpl();
    // With no valueType here and no type at registration, the adapter counts as one for the
    // unrestricted type. That type matches every value as an instance but none exactly, so a
    // DateTime still goes to its built-in adapter.
    const adapter: TypeAdapter<unknown> = { typeId: 5, read: () => null, write: () => {} };
    registry.registerAdapter(adapter);
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringMatching(/^Registering type adapters for dynamic type is must be avoided/),
    );
    expect(registry.findAdapterForValue(new Animal('a'))?.typeId).toBe(37);
    expect(registry.findAdapterForValue(new DateTime(0))?.typeId).toBe(18);
  });

  it('warns for the root object type too', () => {
    // Each call uses a new registry because a second adapter with id 4 would be refused in the
    // same one.
    new TypeRegistryImpl().registerAdapter(new AnimalAdapter(4), { type: classType(Object) as never });
    new TypeRegistryImpl().registerAdapter(new AnimalAdapter(4), { type: dynamicType as never });
    expect(logSpy).toHaveBeenCalledTimes(2);
  });

  it('keeps registries of different instances apart', () => {
    const withAdapter = new TypeRegistryImpl();
    withAdapter.registerAdapter(new AnimalAdapter(0));
    const writer = new BinaryWriterImpl(withAdapter);
    writer.write(new Animal('rex'));
    const bytes = writer.toBytes();
    expect(bytes[0]).toBe(32);
    expect(new BinaryReaderImpl(bytes, withAdapter).read()).toEqual(new Animal('rex'));
    // The message names the stored byte 32, not the type id 0 that the adapter was registered
    // with.
    expect(() => new BinaryReaderImpl(bytes, new TypeRegistryImpl()).read()).toThrow(
      new NeskError('Cannot read, unknown typeId: 32. Did you forget to register an adapter?'),
    );
  });
});
