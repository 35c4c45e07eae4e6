/** What a one-finger gesture does on the mask canvas. */
export enum DrawMode {
  /** Nothing (a pinch still zooms). */
  none = 'none',
  /** A tap selects an area through the segment callback; a drag draws nothing. */
  segment = 'segment',
  /** A drag paints a mask stroke. */
  smudge = 'smudge',
  /** A drag erases earlier strokes and pasted pictures. */
  erase = 'erase',
}
