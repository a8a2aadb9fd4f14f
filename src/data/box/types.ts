import type { BoxObject } from "./box_object.ts";

/** A key in a box: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** A list of references into a box (type byte 12): the box's name and the keys. */
export class BoxReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

/**
 * What a frame can hold. Integers and floating-point numbers are both `number`
 * (an integer value is written as type 1, anything else as type 2); arrays are
 * written as the narrowest typed list that holds every element.
 */
export type BoxValue =
  | null
  | number
  | boolean
  | string
  | Uint8Array
  | BoxValue[]
  | Map<BoxValue, BoxValue>
  | BoxReferenceList
  | BoxObject;

export interface FieldReader {
  /** Value of a field number, undefined when the frame does not carry it. */
  get(field: number): BoxValue | undefined;
}

/** Turns one record class into the record layout (fields by number) and back. */
export interface TypeAdapter<T extends BoxObject> {
  /** 0..223; the frame's type byte is 32 + typeId. */
  readonly typeId: number;
  /**
   * Optional: the class this adapter writes. Without it the database learns the
   * class by reading an empty record once at registration.
   */
  readonly recordClass?: abstract new (...args: never[]) => T;
  /** Builds a record; throw to mark the frame undecodable (a field of the wrong type). */
  read(fields: FieldReader): T;
  /** Every field of the type, in field-number order; absent fields as null. */
  write(obj: T): ReadonlyArray<readonly [field: number, value: BoxValue]>;
}

/** A frame that passed its checksum but cannot be decoded, or a value that cannot be encoded. */
export class BoxFormatError extends Error {
  override name = "BoxFormatError";
}

export const CLOSED_MESSAGE = "Box has already been closed.";
