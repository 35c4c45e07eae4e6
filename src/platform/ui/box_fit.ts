/** How an image fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** The CSS `object-fit` closest to a box fit (the fit-one-side forms contain the picture). */
export function objectFitOf(fit: BoxFit | undefined): 'fill' | 'contain' | 'cover' | 'none' | 'scale-down' | undefined {
  switch (fit) {
    case undefined:
      return undefined;
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
    case 'scaleDown':
      return 'scale-down';
    default:
      return fit;
  }
}
