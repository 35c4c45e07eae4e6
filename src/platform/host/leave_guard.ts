import { useEffect } from 'react';
import { Host } from './host';

/** What has edits that leaving the app would lose. */
export interface UnsavedEditOwner {
  hasUnsavedEdit(): boolean;
}

/** While the view is mounted, a reload or a closed tab asks first whenever `owner` has an unsaved edit at that moment. */
export function useLeaveGuard(owner: UnsavedEditOwner | null | undefined): void {
  useEffect(() => (owner ? Host.window.guardLeaving(() => owner.hasUnsavedEdit()) : undefined), [owner]);
}
