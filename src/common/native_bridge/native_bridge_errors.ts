/** A payload or reply of the wrong shape; the registry answers it as "handler_error" with this text. */
export class NativeBridgeFormatException extends Error {
  override readonly name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A request that cannot go on in the state it found (a failed reply, a session that is not live). */
export class NativeBridgeStateError extends Error {
  override readonly name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
