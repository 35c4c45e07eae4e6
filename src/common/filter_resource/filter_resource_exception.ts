/** Why a filter resource cannot be used, with a machine code. */
export class FilterResourceException extends Error {
  override readonly name = 'FilterResourceException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `FilterResourceException(${this.code}, ${this.message})`;
  }
}
