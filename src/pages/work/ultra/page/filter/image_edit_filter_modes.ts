/** The states the filter page's views follow: the canvas's phase, what it shows, and the panel below it. */
export const FilterCanvasPhase = {
  loadingInput: 'loadingInput',
  ready: 'ready',
  applying: 'applying',
  aiGeneratingBlocking: 'aiGeneratingBlocking',
  exporting: 'exporting',
  failed: 'failed',
} as const;
export type FilterCanvasPhase = (typeof FilterCanvasPhase)[keyof typeof FilterCanvasPhase];

export const FilterDisplayMode = { original: 'original', local: 'local', ai: 'ai' } as const;
export type FilterDisplayMode = (typeof FilterDisplayMode)[keyof typeof FilterDisplayMode];

export const ImageFilterPanelMode = { filters: 'filters', palette: 'palette' } as const;
export type ImageFilterPanelMode = (typeof ImageFilterPanelMode)[keyof typeof ImageFilterPanelMode];
