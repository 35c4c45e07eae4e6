/**
 * Something the work-page mask canvas paints, in the coordinates of the
 * painted box (the photo fitted into the view): the painting engine's one
 * drawable. Items are painted in list order into one layer.
 */
export { AbstractDrawable as Drawable } from '@/ability/image/painter/abstract_drawable';
