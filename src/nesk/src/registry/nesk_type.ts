/**
 * The value type T of an adapter at run time: how the registry tells whether a value is exactly
 * of that type or of a subtype of it.
 */
export interface NeskType<T> {
  readonly name: string;
  /** True for the unrestricted type, which every value is an instance of. */
  readonly isDynamic: boolean;
  /** The value's runtime type is exactly this type. */
  isExactly(value: unknown): value is T;
  /** The value is of this type or of a subtype. */
  isInstance(value: unknown): value is T;
}

type Constructor<T> = abstract new (...args: any[]) => T;

// The built-in kinds of type, whose isExactly answer depends on the value's prototype alone.
const decidedByPrototype = new WeakSet<NeskType<unknown>>();

/** Whether `type.isExactly` gives the same answer for every object with one prototype. */
export function isDecidedByPrototype(type: NeskType<unknown>): boolean {
  return decidedByPrototype.has(type);
}

/** The type of the instances of a class; subclass instances match as subtypes. */
export function classType<T extends object>(ctor: Constructor<T>, name: string = ctor.name): NeskType<T> {
  const type: NeskType<T> = {
    name,
    // Object is the root type: every value is one of it, like the unrestricted type.
    isDynamic: (ctor as unknown) === Object,
    isExactly: (value): value is T =>
      typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === ctor.prototype,
    isInstance: (value): value is T => value instanceof ctor,
  };
  decidedByPrototype.add(type);
  return type;
}

/** JavaScript's bigint primitive. */
export const bigIntType: NeskType<bigint> = {
  name: 'BigInt',
  isDynamic: false,
  isExactly: (value): value is bigint => typeof value === 'bigint',
  isInstance: (value): value is bigint => typeof value === 'bigint',
};

/** The unrestricted type: every value is an instance, none exactly. */
export const dynamicType: NeskType<unknown> = {
  name: 'dynamic',
  isDynamic: true,
  isExactly: (_value): _value is unknown => false,
  isInstance: (_value): _value is unknown => true,
};

decidedByPrototype.add(bigIntType);
decidedByPrototype.add(dynamicType);
