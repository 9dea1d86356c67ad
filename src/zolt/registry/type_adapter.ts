import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';

/** Encodes values of one type that the codec has no built-in kind for. */
export interface TypeAdapter<T> {
  /** The id written before every value of this adapter; part of the file format. */
  readonly typeId: number;
  /** A short name of the claimed type, for messages. */
  readonly typeName: string;
  /** Whether `value` is of the type this adapter writes. */
  matches(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** An adapter together with the type id under which it is registered. */
export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
  ) {}
}
