import { registerBuiltinAdapters } from '../adapters';
import { NeskError } from '../nesk_error';
import { dynamicType, isDecidedByPrototype, type NeskType } from './nesk_type';
import { ResolvedAdapter, type TypeAdapter } from './type_adapter';
import type { TypeRegistry } from './type_registry';

/** Type bytes 0 to 31 belong to the format; application type id n is stored as n + 32. */
const RESERVED_TYPE_IDS = 32;
const MAX_USER_TYPE_ID = 223;

const DYNAMIC_TYPE_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Nesk will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

export interface RegisterAdapterOptions<T> {
  /** The value type T; defaults to the adapter's own `valueType`. */
  type?: NeskType<T>;
  /** Only for the built-in adapters: their ids are stored as they are, without tests. */
  internal?: boolean;
}

/** The adapters of one store instance, by stored type id, in registration order. */
export class TypeRegistryImpl implements TypeRegistry {
  private readonly typeAdapters = new Map<number, ResolvedAdapter>();
  // Exact matches by prototype, kept only where every adapter tried decides by prototype alone:
  // then every object with that prototype resolves the same way.
  private readonly exactByPrototype = new Map<object | null, ResolvedAdapter>();

  constructor() {
    registerBuiltinAdapters(this);
  }

  registerAdapter<T>(adapter: TypeAdapter<T>, options: RegisterAdapterOptions<T> = {}): void {
    const valueType: NeskType<T> = options.type ?? adapter.valueType ?? (dynamicType as NeskType<T>);
    if (valueType.isDynamic) console.log(DYNAMIC_TYPE_WARNING);

    const typeId = adapter.typeId;
    let storedId = typeId;
    if (!options.internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_USER_TYPE_ID) {
        throw new NeskError(`TypeId ${typeId} not allowed.`);
      }
      storedId = typeId + RESERVED_TYPE_IDS;
      if (this.typeAdapters.has(storedId)) {
        throw new NeskError(`There is already a TypeAdapter for typeId ${typeId}.`);
      }
    }
    this.typeAdapters.set(storedId, new ResolvedAdapter(adapter, storedId, valueType) as ResolvedAdapter);
    this.exactByPrototype.clear();
  }

  findAdapterForTypeId(storedId: number): ResolvedAdapter | null {
    return this.typeAdapters.get(storedId) ?? null;
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | null {
    const prototype = typeof value === 'object' && value !== null ? Object.getPrototypeOf(value) : undefined;
    if (prototype !== undefined) {
      const cached = this.exactByPrototype.get(prototype);
      if (cached !== undefined) return cached;
    }
    let cacheable = prototype !== undefined;
    let subtypeMatch: ResolvedAdapter | null = null;
    for (const resolved of this.typeAdapters.values()) {
      const decided = isDecidedByPrototype(resolved.valueType);
      if (resolved.valueType.isExactly(value)) {
        if (cacheable && decided) this.exactByPrototype.set(prototype, resolved);
        return resolved;
      }
      if (!decided) cacheable = false;
      if (subtypeMatch === null && resolved.valueType.isInstance(value)) subtypeMatch = resolved;
    }
    return subtypeMatch;
  }
}
