export type { BinaryReader } from './binary_reader';
export { BinaryReaderImpl, NOT_ENOUGH_BYTES_MESSAGE } from './binary_reader_impl';
export type { BinaryWriter } from './binary_writer';
export { BinaryWriterImpl } from './binary_writer_impl';
export { Frame } from './frame';
export { decodeFrameAt, encodeFrames } from './frame_codec';
export { FrameValueType } from './frame_value_type';
export { assertValidKey, isValidKey, KeyType, MAX_INT_KEY, MAX_TEXT_KEY_BYTES, type NeskKey } from './key';
export { INVALID_UTF8_MESSAGE } from './utf8';
