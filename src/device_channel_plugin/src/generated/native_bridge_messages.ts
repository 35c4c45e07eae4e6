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
function checkedFields(record: ChannelRecord, name: string, layout: readonly FieldLayout[], offset: number): unknown[] {
  const fields = record.fields;
  if (fields.length < layout.length) throw new MessageDecodeError(`${name} has ${fields.length} fields, needs ${layout.length}`, offset);
  return layout.map((field, i) => {
    const value = fields[i];
    if (!fieldOk(value, field))
      throw new MessageDecodeError(`${name}.${field.name} is not a ${field.nullable ? 'nullable ' : ''}${field.kind}`, offset);
    return value ?? null;
  });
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
  protected abstract readonly recordName: string;
  protected abstract readonly fieldNames: readonly string[];
  /** The record's type code on the wire. */
  abstract get typeCode(): number;
  abstract toFields(): unknown[];

  equals(other: unknown): boolean {
    if (!(other instanceof NativeBridgeRecord) || other.typeCode !== this.typeCode) return false;
    const b = other.toFields();
    return this.toFields().every((v, i) => sameValue(v, b[i]));
  }

  get hashCode(): number {
    return deepHash([this.typeCode, ...this.toFields()]);
  }

  toString(): string {
    return textForm(this.recordName, this.fieldNames, this.toFields());
  }
}

const REQUEST_FIELDS: readonly FieldLayout[] = [
  { name: 'requestId', kind: 'string', nullable: false },
  { name: 'sessionId', kind: 'string', nullable: false },
  { name: 'protocolVersion', kind: 'integer', nullable: false },
  { name: 'capability', kind: 'string', nullable: false },
  { name: 'action', kind: 'string', nullable: false },
  { name: 'payloadJson', kind: 'string', nullable: true },
];

/** A call of a capability, in either direction. */
export class NativeBridgeRequest extends NativeBridgeRecord {
  protected readonly recordName = 'NativeBridgeRequest';
  protected readonly fieldNames = REQUEST_FIELDS.map((f) => f.name);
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
  get typeCode(): number {
    return NATIVE_BRIDGE_REQUEST_CODE;
  }
  toFields(): unknown[] {
    return [this.requestId, this.sessionId, this.protocolVersion, this.capability, this.action, this.payloadJson];
  }
  static fromRecord(record: ChannelRecord, offset = 0): NativeBridgeRequest {
    const f = checkedFields(record, 'NativeBridgeRequest', REQUEST_FIELDS, offset);
    return new NativeBridgeRequest(
      f[0] as string,
      f[1] as string,
      f[2] as number | bigint,
      f[3] as string,
      f[4] as string,
      f[5] as string | null,
    );
  }
}

const RESPONSE_FIELDS: readonly FieldLayout[] = [
  { name: 'requestId', kind: 'string', nullable: false },
  { name: 'success', kind: 'boolean', nullable: false },
  { name: 'code', kind: 'string', nullable: false },
  { name: 'message', kind: 'string', nullable: true },
  { name: 'dataJson', kind: 'string', nullable: true },
];

/** The answer to a `NativeBridgeRequest`. */
export class NativeBridgeResponse extends NativeBridgeRecord {
  protected readonly recordName = 'NativeBridgeResponse';
  protected readonly fieldNames = RESPONSE_FIELDS.map((f) => f.name);
  constructor(
    readonly requestId: string,
    readonly success: boolean,
    readonly code: string,
    readonly message: string | null,
    readonly dataJson: string | null,
  ) {
    super();
  }
  get typeCode(): number {
    return NATIVE_BRIDGE_RESPONSE_CODE;
  }
  toFields(): unknown[] {
    return [this.requestId, this.success, this.code, this.message, this.dataJson];
  }
  static fromRecord(record: ChannelRecord, offset = 0): NativeBridgeResponse {
    const f = checkedFields(record, 'NativeBridgeResponse', RESPONSE_FIELDS, offset);
    return new NativeBridgeResponse(f[0] as string, f[1] as boolean, f[2] as string, f[3] as string | null, f[4] as string | null);
  }
}

const EVENT_FIELDS: readonly FieldLayout[] = [
  { name: 'sessionId', kind: 'string', nullable: false },
  { name: 'name', kind: 'string', nullable: false },
  { name: 'payloadJson', kind: 'string', nullable: true },
];

/** An event the host pushes to the app. */
export class NativeBridgeEvent extends NativeBridgeRecord {
  protected readonly recordName = 'NativeBridgeEvent';
  protected readonly fieldNames = EVENT_FIELDS.map((f) => f.name);
  constructor(
    readonly sessionId: string,
    readonly name: string,
    readonly payloadJson: string | null,
  ) {
    super();
  }
  get typeCode(): number {
    return NATIVE_BRIDGE_EVENT_CODE;
  }
  toFields(): unknown[] {
    return [this.sessionId, this.name, this.payloadJson];
  }
  static fromRecord(record: ChannelRecord, offset = 0): NativeBridgeEvent {
    const f = checkedFields(record, 'NativeBridgeEvent', EVENT_FIELDS, offset);
    return new NativeBridgeEvent(f[0] as string, f[1] as string, f[2] as string | null);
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
