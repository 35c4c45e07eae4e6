/*
 * Compiles shader pairs into programs and draws each as one pass over the current viewport. A
 * program is built through compile, which yields an object only after both shaders and the link
 * succeed; draw then activates it, sets its uniforms and issues a single triangle. Every program
 * is tied to the context that made it, and that context's check stops drawing once it is lost.
 */
import type { GlContext } from './gl_context';
import { GlException } from './gl_errors';

/** A triangle that covers the whole drawing buffer, made in the vertex shader from the vertex id. */
export const FULL_SCREEN_VERTEX_SHADER = `#version 300 es
void main() {
  vec2 p = vec2(float((gl_VertexID << 1) & 2), float(gl_VertexID & 2));
  gl_Position = vec4(p * 2.0 - 1.0, 0.0, 1.0);
}`;

/**
 * Failure surfaces as a GlException carrying the driver's log, and the failed shader is deleted
 * first.
 */
function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new GlException('shader', 'No shader could be made');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? '';
    gl.deleteShader(shader);
    throw new GlException('shader', `The shader does not compile: ${log}`);
  }
  return shader;
}

/** A linked program of a vertex and a fragment shader, drawn over the whole buffer. */
export class GlProgram {
  /**
   * Null is stored too, for names the linked program does not use, so those are looked up only
   * once as well.
   */
  private readonly locations = new Map<string, WebGLUniformLocation | null>();
  private readonly vertexArray: WebGLVertexArrayObject;
  private released = false;

  private constructor(
    private readonly context: GlContext,
    readonly program: WebGLProgram,
  ) {
    // Stays without attributes, because the default vertex shader works from gl_VertexID alone;
    // binding it keeps attribute state set elsewhere out of the draw.
    const vao = context.gl.createVertexArray();
    if (!vao) throw new GlException('shader', 'No vertex array could be made');
    this.vertexArray = vao;
  }

  static compile(context: GlContext, fragmentSource: string, vertexSource = FULL_SCREEN_VERTEX_SHADER): GlProgram {
    const gl = context.check();
    const vertex = compile(gl, gl.VERTEX_SHADER, vertexSource);
    const fragment = compile(gl, gl.FRAGMENT_SHADER, fragmentSource);
    const program = gl.createProgram();
    if (!program) throw new GlException('shader', 'No program could be made');
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
    // A shader still attached to a program is only marked for deletion, so the program keeps
    // working and the shaders go when it does.
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      const log = gl.getProgramInfoLog(program) ?? '';
      gl.deleteProgram(program);
      throw new GlException('shader', `The program does not link: ${log}`);
    }
    return new GlProgram(context, program);
  }

  isOf(context: GlContext): boolean {
    return this.context === context;
  }

  use(): WebGL2RenderingContext {
    const gl = this.context.check();
    gl.useProgram(this.program);
    return gl;
  }

  uniform(name: string): WebGLUniformLocation | null {
    // Tests with has rather than for a value, since a cached null is a valid answer; WebGL ignores
    // uniform calls given a null location.
    if (!this.locations.has(name)) this.locations.set(name, this.context.gl.getUniformLocation(this.program, name));
    return this.locations.get(name)!;
  }

  /** Sets a float array uniform and sampler units, then draws the whole buffer without blending. */
  draw(floats: { name: string; values: Float32Array }, samplers: Record<string, number>): void {
    // Uniform calls act on the program in use, so this must come before them.
    const gl = this.use();
    gl.uniform1fv(this.uniform(floats.name), floats.values);
    for (const [name, unit] of Object.entries(samplers)) gl.uniform1i(this.uniform(name), unit);
    gl.disable(gl.BLEND);
    gl.bindVertexArray(this.vertexArray);
    // Vertex ids 0, 1 and 2 become (-1, -1), (3, -1) and (-1, 3) in the default shader, a triangle
    // that contains the whole -1 to 1 square.
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    gl.bindVertexArray(null);
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    // A lost context has already taken its objects with it.
    if (this.context.isLost) return;
    this.context.gl.deleteVertexArray(this.vertexArray);
    this.context.gl.deleteProgram(this.program);
  }
}
