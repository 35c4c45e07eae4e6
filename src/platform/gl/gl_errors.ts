export type GlErrorCode = 'no-webgl2' | 'context-lost' | 'shader' | 'texture' | 'too-large';

/** A failure of the WebGL2 layer, with a machine code. */
export class GlException extends Error {
  override readonly name: string = 'GlException';
  constructor(
    readonly code: GlErrorCode,
    message: string,
  ) {
    super(message);
  }

  toObject(): { name: string; code: GlErrorCode; message: string } {
    return { name: this.name, code: this.code, message: this.message };
  }
}

/** This environment offers no WebGL2 context. */
export class GlUnavailableException extends GlException {
  override readonly name = 'GlUnavailableException';
  constructor(message = 'WebGL2 is not available') {
    super('no-webgl2', message);
  }
}

/** The context was lost (the GPU was reset or the context released); its objects are gone. */
export class GlContextLostException extends GlException {
  override readonly name = 'GlContextLostException';
  constructor() {
    super('context-lost', 'The WebGL2 context was lost');
  }
}
