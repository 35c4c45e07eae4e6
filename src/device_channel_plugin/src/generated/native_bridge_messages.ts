import { DEVICE_RECORD_CODES } from '@/platform/channel/device_channel_names';
import { ChannelRecord, MessageCodec, MessageDecodeError } from '@/platform/channel/message_codec';

// The three records of the device channel and their codec (layout: src/platform/channel/message_format.md).

const NATIVE_BRIDGE_REQUEST_CODE = DEVICE_RECORD_CODES.request;
const NATIVE_BRIDGE_RESPONSE_CODE = DEVICE_RECORD_CODES.response;
const NATIVE_BRIDGE_EVENT_CODE = DEVICE_RECORD_CODES.event;

type FieldKind = 'string' | 'boolean' | 'integer';
interface FieldLayout {
  name: string;
  kind: FieldKind;
  nullable: boolean;
}

interface KindValues {
  string: string;
  boolean: boolean;
  integer: number | bigint;
}

/** The values a layout's fields decode to, in its order and of its kinds. */
type LayoutValues<F extends readonly FieldLayout[]> = {
  -readonly [K in keyof F]: F[K] extends FieldLayout ? KindValues[F[K]['kind']] | (F[K]['nullable'] extends true ? null : never) : never;
};

/** A record's name, wire code and field layout: all that its decoding, text form and hash need. */
interface RecordLayout<F extends readonly FieldLayout[] = readonly FieldLayout[]> {
  name: string;
  code: number;
  fields: F;
}

function recordLayout<const F extends readonly FieldLayout[]>(name: string, code: number, fields: F): RecordLayout<F> {
  return { name, code, fields };
}

function fieldOk(value: unknown, field: FieldLayout): boolean {
  if (value === null || value === undefined) return field.nullable;
  switch (field.kind) {
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value));
  }
}

/** The fields of a record read, checked against its layout; else a `MessageDecodeError`. */
function checkedFields<F extends readonly FieldLayout[]>(record: ChannelRecord, layout: RecordLayout<F>, offset: number): LayoutValues<F> {
  const { name, fields: expected } = layout;
  const fields = record.fields;
  if (fields.length < expected.length)
    throw new MessageDecodeError(`${name} has ${fields.length} fields, needs ${expected.length}`, offset);
  return expected.map((field, i) => {
    const value = fields[i];
    if (!fieldOk(value, field))
      throw new MessageDecodeError(`${name}.${field.name} is not a ${field.nullable ? 'nullable ' : ''}${field.kind}`, offset);
    return value ?? null;
  }) as LayoutValues<F>;
}

/** The deep hash of a record's fields: texts by content, integers and booleans by value. */
function deepHash(values: readonly unknown[]): number {
  let hash = 17;
  for (const v of values) hash = (Math.imul(hash, 31) + valueHash(v)) | 0;
  return hash;
}

function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (typeof v === 'number') {
    if (Number.isNaN(v)) return 0x7ff80000;
    if (v === 0) return 0;
    return Number.isSafeInteger(v) ? Number(BigInt.asIntN(32, BigInt(v))) : stringHash(String(v));
  }
  if (typeof v === 'bigint') return Number(BigInt.asIntN(32, v));
  return stringHash(String(v));
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Integers by value whether held as a number or a bigint; everything else by identity. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const integer = (v: unknown) => typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
  return integer(a) && integer(b) && BigInt(a as number) === BigInt(b as number);
}

function textForm(name: string, names: readonly string[], values: readonly unknown[]): string {
  return `${name}(${names.map((n, i) => `${n}: ${values[i] === null || values[i] === undefined ? 'null' : String(values[i])}`).join(', ')})`;
}

abstract class NativeBridgeRecord {
  protected abstract readonly layout: RecordLayout;
  abstract toFields(): unknown[];

  /** The record's type code on the wire. */
  get typeCode(): number {
    return this.layout.code;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof NativeBridgeRecord) || other.typeCode !== this.typeCode) return false;
    const b = other.toFields();
    return this.toFields().every((v, i) => sameValue(v, b[i]));
  }

  get hashCode(): number {
    return deepHash([this.typeCode, ...this.toFields()]);
  }

  toString(): string {
    return textForm(
      this.layout.name,
      this.layout.fields.map((f) => f.name),
      this.toFields(),
    );
  }
}

const REQUEST_LAYOUT = recordLayout('NativeBridgeRequest', NATIVE_BRIDGE_REQUEST_CODE, [
  { name: 'requestId', kind: 'string', nullable: false },
  { name: 'sessionId', kind: 'string', nullable: false },
  { name: 'protocolVersion', kind: 'integer', nullable: false },
  { name: 'capability', kind: 'string', nullable: false },
  { name: 'action', kind: 'string', nullable: false },
  { name: 'payloadJson', kind: 'string', nullable: true },
]);

/** A call of a capability, in either direction. */
export class NativeBridgeRequest extends NativeBridgeRecord {
  protected readonly layout = REQUEST_LAYOUT;
  constructor(
    readonly requestId: string,
    readonly sessionId: string,
    readonly protocolVersion: number | bigint,
    readonly capability: string,
    readonly action: string,
    readonly payloadJson: string | null,
  ) {
    super();
  }
  toFields(): unknown[] {
    return [this.requestId, this.sessionId, this.protocolVersion, this.capability, this.action, this.payloadJson];
  }
  static fromRecord(record: ChannelRecord, offset = 0): NativeBridgeRequest {
    return new NativeBridgeRequest(...checkedFields(record, REQUEST_LAYOUT, offset));
  }
}

const RESPONSE_LAYOUT = recordLayout('NativeBridgeResponse', NATIVE_BRIDGE_RESPONSE_CODE, [
  { name: 'requestId', kind: 'string', nullable: false },
  { name: 'success', kind: 'boolean', nullable: false },
  { name: 'code', kind: 'string', nullable: false },
  { name: 'message', kind: 'string', nullable: true },
  { name: 'dataJson', kind: 'string', nullable: true },
]);

/** The answer to a `NativeBridgeRequest`. */
export class NativeBridgeResponse extends NativeBridgeRecord {
  protected readonly layout = RESPONSE_LAYOUT;
  constructor(
    readonly requestId: string,
    readonly success: boolean,
    readonly code: string,
    readonly message: string | null,
    readonly dataJson: string | null,
  ) {
    super();
  }
  toFields(): unknown[] {
    return [this.requestId, this.success, this.code, this.message, this.dataJson];
  }
  static fromRecord(record: ChannelRecord, offset = 0): NativeBridgeResponse {
    return new NativeBridgeResponse(...checkedFields(record, RESPONSE_LAYOUT, offset));
  }
}

const EVENT_LAYOUT = recordLayout('NativeBridgeEvent', NATIVE_BRIDGE_EVENT_CODE, [
  { name: 'sessionId', kind: 'string', nullable: false },
  { name: 'name', kind: 'string', nullable: false },
  { name: 'payloadJson', kind: 'string', nullable: true },
]);

/** An event the host pushes to the app. */
export class NativeBridgeEvent extends NativeBridgeRecord {
  protected readonly layout = EVENT_LAYOUT;
  constructor(
    readonly sessionId: string,
    readonly name: string,
    readonly payloadJson: string | null,
  ) {
    super();
  }
  toFields(): unknown[] {
    return [this.sessionId, this.name, this.payloadJson];
  }
  static fromRecord(record: ChannelRecord, offset = 0): NativeBridgeEvent {
    return new NativeBridgeEvent(...checkedFields(record, EVENT_LAYOUT, offset));
  }
}

/** The device channel's codec: integers always as 64 bits, the three records by their codes. */
export const nativeBridgeCodec = new MessageCodec({
  wideIntegers: true,
  records: [NATIVE_BRIDGE_REQUEST_CODE, NATIVE_BRIDGE_RESPONSE_CODE, NATIVE_BRIDGE_EVENT_CODE],
  toRecord: (value) => (value instanceof NativeBridgeRecord ? new ChannelRecord(value.typeCode, value.toFields()) : null),
  fromRecord: (record, offset) => {
    switch (record.code) {
      case NATIVE_BRIDGE_REQUEST_CODE:
        return NativeBridgeRequest.fromRecord(record, offset);
      case NATIVE_BRIDGE_RESPONSE_CODE:
        return NativeBridgeResponse.fromRecord(record, offset);
      default:
        return NativeBridgeEvent.fromRecord(record, offset);
    }
  },
});
