import { useEffect, useReducer } from 'react';
import { AppEventBus } from '@/events/app_event_bus';
import { ClothingInteractiveRefreshBus } from '@/models/clothing_interactive_refresh_bus';

/** Redraws the option panel on every pick notice of a dialog above it. */
export function useClothingRefresh(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => AppEventBus.ins.on(ClothingInteractiveRefreshBus, () => redraw()), []);
}
