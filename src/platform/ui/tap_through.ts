/** Where a click was made, and how (`detail` 0: the keyboard's, with no place on the screen). */
export interface PlacedClick {
  readonly clientX: number;
  readonly clientY: number;
  readonly detail: number;
}

/**
 * Passes a tap made on a see-through layer (the area around an open text box that closes it) on to
 * the control under it, as if the layer were not there: a tap on a button beneath both closes the
 * layer and presses the button. Only a button that is not disabled is pressed; a tap beneath on
 * anything else (a canvas, a picture) is not passed on, and neither is a click of the keyboard.
 */
export function pressControlBeneath(layer: Element, click: PlacedClick): void {
  if (click.detail === 0) return;
  const document = layer.ownerDocument;
  if (typeof document.elementsFromPoint !== 'function') return;
  const beneath = document
    .elementsFromPoint(click.clientX, click.clientY)
    .find((element) => !layer.contains(element) && !element.contains(layer));
  const control = beneath?.closest('button');
  if (control && !control.disabled) control.click();
}
