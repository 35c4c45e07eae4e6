import type { ReactNode } from 'react';

/**
 * The album permission explanation that the permission gate shows while the system asks. The
 * dialog pages register the view at start-up; without one the panel is empty.
 */
export const PermissionPanelUi: { view: (() => ReactNode) | undefined } = { view: undefined };
