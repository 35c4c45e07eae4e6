export { GlContext, hasWebGl2, type GlCanvas } from './gl_context';
export { GlException, GlUnavailableException, GlContextLostException, type GlErrorCode } from './gl_errors';
export { GlProgram, FULL_SCREEN_VERTEX_SHADER } from './gl_program';
export { GlTexture, type GlImageSource } from './gl_texture';
