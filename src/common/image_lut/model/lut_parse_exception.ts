/** Why a lookup table was refused. */
export type LutParseErrorCode =
  | 'formatMismatch'
  | 'invalidPng'
  | 'invalidPngLayout'
  | 'unsupportedLut'
  | 'invalidDimension'
  | 'invalidDomain'
  | 'invalidColor'
  | 'invalidColorCount'
  | 'invalidLut';

export const LUT_PARSE_ERROR_CODES: readonly LutParseErrorCode[] = [
  'formatMismatch',
  'invalidPng',
  'invalidPngLayout',
  'unsupportedLut',
  'invalidDimension',
  'invalidDomain',
  'invalidColor',
  'invalidColorCount',
  'invalidLut',
];

/** A lookup table that cannot be read, with a machine code and a message. */
export class LutParseException extends Error {
  override readonly name = 'LutParseException';

  constructor(
    readonly errorCode: string,
    readonly errorMessage: string,
  ) {
    super(errorMessage);
  }

  override toString(): string {
    return `LutParseException(${this.errorCode}, ${this.errorMessage})`;
  }

  toObject(): { errorCode: string; errorMessage: string } {
    return { errorCode: this.errorCode, errorMessage: this.errorMessage };
  }
}
