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
    // The names left (fill, contain, cover, none) are spelled the same in CSS and pass straight
    // through; a fit whose CSS name differs needs a case of its own.
    default:
      return fit;
  }
}

interface SizeLike {
  readonly width: number;
  readonly height: number;
}

/** The part of the input that is shown (`source`) and the size it is drawn at (`destination`). */
export interface FittedSizes {
  source: { width: number; height: number };
  destination: { width: number; height: number };
}

/** How a picture of size `input` fits a box of size `output` under `fit`. */
export function applyBoxFit(fit: BoxFit, input: SizeLike, output: SizeLike): FittedSizes {
  // Negated so that a NaN side ends here too, along with zero and negative ones; the divisions
  // below rely on positive sides.
  if (!(input.width > 0 && input.height > 0 && output.width > 0 && output.height > 0)) {
    return { source: { width: 0, height: 0 }, destination: { width: 0, height: 0 } };
  }
  const inAspect = input.width / input.height;
  const outAspect = output.width / output.height;
  const whole = { width: input.width, height: input.height };
  switch (fit) {
    case 'fill':
      return { source: whole, destination: { width: output.width, height: output.height } };
    // The tighter side sets the scale: a 200x100 picture in a 100x100 box has aspects 2 and 1, so
    // it is drawn 100x50.
    case 'contain':
      return {
        source: whole,
        destination:
          outAspect > inAspect
            ? { width: (input.width * output.height) / input.height, height: output.height }
            : { width: output.width, height: (input.height * output.width) / input.width },
      };
    // The picture is cropped instead of the box left open: for 200x100 in 100x100 a 100x100 part
    // of the source fills the box.
    case 'cover':
      return {
        source:
          outAspect > inAspect
            ? { width: input.width, height: (input.width * output.height) / output.width }
            : { width: (input.height * output.width) / output.height, height: input.height },
        destination: { width: output.width, height: output.height },
      };
    // The full width always shows. In a box relatively wider than the picture the height is
    // cropped: 100x100 into 200x100 shows a 100x50 part. Otherwise the drawn height is at most the
    // box's.
    case 'fitWidth':
      return outAspect > inAspect
        ? {
            source: { width: input.width, height: (input.width * output.height) / output.width },
            destination: { width: output.width, height: output.height },
          }
        : { source: whole, destination: { width: output.width, height: (input.height * output.width) / input.width } };
    // The same with the sides swapped: the full height shows, and the width is cropped only where
    // the box is relatively narrower.
    case 'fitHeight':
      return outAspect > inAspect
        ? { source: whole, destination: { width: (input.width * output.height) / input.height, height: output.height } }
        : {
            source: { width: (input.height * output.width) / output.height, height: input.height },
            destination: { width: output.width, height: output.height },
          };
    case 'none': {
      const source = { width: Math.min(input.width, output.width), height: Math.min(input.height, output.height) };
      // Both fields share one object, so a caller that changes one changes the other.
      return { source, destination: source };
    }
    case 'scaleDown': {
      const contained = applyBoxFit('contain', input, output);
      // Contain keeps the aspect, so comparing widths is enough to spot an enlargement: 50x50 in
      // 100x100 would be drawn 100 wide, so it stays 50x50.
      return contained.destination.width > input.width ? { source: whole, destination: whole } : contained;
    }
  }
}
