/**
 * Types a top-to-bottom layer table and the lookup of a path's index in it.
 */
export interface Layer {
  readonly name: string;
  readonly paths: readonly string[];
}
export declare const layers: readonly Layer[];
export declare function layerOf(relative: string): number;
