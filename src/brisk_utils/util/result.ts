/** The exception the data layer stores for a failed call; its text form is "Exception: " and the message. */
export class Exception extends globalThis.Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function guessTypeName(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'List';
  if (value === null || value === undefined) return 'dynamic';
  const ctor = (value as { constructor?: { name?: string } }).constructor?.name;
  return ctor && ctor !== 'Object' ? ctor : 'Map';
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof globalThis.Error && !(value instanceof Exception)) {
    return value.toString === globalThis.Error.prototype.toString ? `${value.name}: ${value.message}` : value.toString();
  }
  return String(value);
}

/**
 * What the services and repositories answer instead of throwing: `Ok` with
 * the value or `Error` with the exception. `typeName` names T in the text
 * form ("Result<int>.ok(3)"), since TypeScript keeps no runtime types.
 */
export abstract class Result<T> {
  /** Keeps T in the type; never set. */
  declare readonly _valueType?: T;

  protected constructor(readonly typeName: string) {}

  abstract get isOk(): boolean;

  /** Narrows to `Ok`. */
  static isOk<T>(result: Result<T>): result is Ok<T> {
    return result instanceof Ok;
  }
}

export class Ok<T> extends Result<T> {
  constructor(
    readonly value: T,
    typeName: string = guessTypeName(value),
  ) {
    super(typeName);
  }

  get isOk(): true {
    return true;
  }

  override toString(): string {
    return `Result<${this.typeName}>.ok(${textOf(this.value)})`;
  }
}

class ErrorResult<T> extends Result<T> {
  readonly error: globalThis.Error;

  constructor(error: globalThis.Error | string, typeName = 'dynamic') {
    super(typeName);
    this.error = typeof error === 'string' ? new Exception(error) : error;
  }

  get isOk(): false {
    return false;
  }

  override toString(): string {
    return `Result<${this.typeName}>.error(${textOf(this.error)})`;
  }
}

export { ErrorResult as Error };
