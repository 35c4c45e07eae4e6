import { useSyncExternalStore } from 'react';
import type { UltraFocusCoordinator, UltraFocusState } from '@/pages/work/ultra/focus/ultra_focus_coordinator';

/** The coordinator's state; the view rebuilds whenever it notifies. */
export function useUltraFocusState(coordinator: UltraFocusCoordinator): UltraFocusState {
  return useSyncExternalStore(
    (notify) => coordinator.addListener(notify),
    () => coordinator.state,
  );
}
