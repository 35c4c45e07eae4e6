import { defineEnum } from '@/domain/models/domain_enum';

/** The editor page's state: no image yet, an image shown with no task running, a generation running. */
export const UltraPageState = defineEnum('UltraPageState', ['initial', 'ready', 'generating']);
export type UltraPageState = (typeof UltraPageState.values)[number];
