// The box file format, the typed-value model and the type registry in one import.
export * from './binary';
export { Crc32 } from './crypto/crc32';
export { NeskError } from './nesk_error';
export { BigIntAdapter, DateTimeAdapter, DateTimeWithTimezoneAdapter } from './adapters';
export { bigIntType, classType, dynamicType, type NeskType } from './registry/nesk_type';
export { ResolvedAdapter, type TypeAdapter } from './registry/type_adapter';
export type { TypeRegistry } from './registry/type_registry';
export { TypeRegistryImpl, type RegisterAdapterOptions } from './registry/type_registry_impl';
export { DateTime, DateTimeWithoutTZ } from './object/date_time';
export {
  NeskList,
  NeskListImpl,
  setDefaultNeskListBoxSource,
  type NeskListBox,
  type NeskListBoxSource,
  type NeskObjectLike,
} from './object/nesk_list';
export {
  describeValue,
  DoubleValue,
  fromPlain,
  IntValue,
  toPlain,
  TypedList,
  TypedMap,
  valueEquals,
  type ListElement,
  type ListElementType,
  type MapEntry,
} from './object/typed_value';
