import type { CSSProperties } from 'react';
import { useTheme } from '@/platform/ui/theme';
import { selectionColor } from '@/configs/theme_config';

/**
 * The theme's selection colour as the custom property `--gm-selection`, for
 * the frames of chosen tiles; style sheets read `var(--gm-selection)`.
 */
export function useSelectionFrame(): CSSProperties {
  return { '--gm-selection': selectionColor(useTheme()) } as CSSProperties;
}
