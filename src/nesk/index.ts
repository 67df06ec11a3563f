// The box store's public surface. The Node and Android file systems are imported from their own
// modules (src/io/node_file_system, src/io/expo_file_system) so that no bundle pulls in the other.
export { NeskImpl, Nesk, setDefaultFileSystem, type NeskOptions } from './src/nesk_impl';
export { NeskError } from './src/nesk_error';
export { setDebugLog } from './src/debug_log';
export type { Box, BoxBase } from './src/box/box';
export { BoxEvent } from './src/box/box_event';
export type { NeskStream, NeskSubscription } from './src/box/change_notifier';
export { type CompactionStrategy, defaultCompactionStrategy } from './src/box/compaction_strategy';
export { defaultKeyComparator } from './src/box/default_key_comparator';
export type { BinaryReader } from './src/binary/binary_reader';
export type { BinaryWriter } from './src/binary/binary_writer';
export { Frame } from './src/binary/frame';
export type { NeskKey } from './src/binary/key';
export type { TypeAdapter } from './src/registry/type_adapter';
export { classType, dynamicType, bigIntType, type NeskType } from './src/registry/nesk_type';
export { DoubleValue, IntValue, TypedList, TypedMap } from './src/object/typed_value';
export { DateTime, DateTimeWithoutTZ } from './src/object/date_time';
export type { NeskList } from './src/object/nesk_list';
export type { FileSystem, OpenMode, RandomAccessFile } from './src/io/file_system';
export { FileSystemError } from './src/io/file_system';
export { MemoryFileSystem } from './src/io/memory_file_system';
export { WebFileSystem } from './src/io/web_file_system';
export { createIndexedDbFileSystem } from './src/io/indexed_db_chunk_store';
export { decodeUtf8Lenient, encodeUtf8 } from './src/binary/utf8';
