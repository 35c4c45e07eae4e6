/** The tool rows of the generate button's rules, in the order they are tried. */
export type GenerateToolRow = 'upscale' | 'retouch' | 'spreadable' | 'remove' | 'other';

/** What the selection is: nothing, or one of the item kinds (a collection counts as a net template). */
export type SelectedKind = 'none' | 'prompt' | 'reference' | 'search' | 'net';

export interface GenerateButtonInput {
  readonly tool: GenerateToolRow;
  readonly selected: SelectedKind;
  /** The selected item needs a marked area. */
  readonly selectedNeedsMask: boolean;
  /** The trimmed prompt is not empty. */
  readonly prompt: boolean;
  /** The user's own reference is uploaded and can be sent. */
  readonly validReference: boolean;
  /** The editor holds a mask. */
  readonly mask: boolean;
  readonly videoReady: boolean;
}

/** Whether the generate area is expanded and the button enabled. */
export function generateButtonState(input: GenerateButtonInput): { expanded: boolean; enabled: boolean } {
  const { selected, prompt } = input;
  let expanded: boolean;
  let enabled: boolean;
  switch (input.tool) {
    case 'upscale':
      expanded = enabled = true;
      break;
    case 'retouch':
      expanded = prompt || input.validReference || selected === 'net';
      enabled = selected === 'reference' ? prompt : prompt || selected === 'net';
      break;
    case 'spreadable':
      expanded = selected === 'prompt' ? prompt : selected === 'reference' ? input.validReference : selected !== 'none';
      enabled = input.mask;
      break;
    case 'remove':
      expanded = selected === 'prompt' ? prompt : selected !== 'none';
      enabled = selected === 'none' ? false : selected === 'prompt' ? prompt : input.selectedNeedsMask ? input.mask : true;
      break;
    default:
      expanded = enabled = selected !== 'none';
  }
  return { expanded, enabled: expanded && input.videoReady && enabled };
}
