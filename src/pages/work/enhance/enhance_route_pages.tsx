/*
 * Wraps the tool pages in the shape the lazy route loader takes. Each page is a function, so its
 * element is made when the route asks for it, while the binding objects are built once, as this
 * module loads.
 */
import type { LoadedPage } from '@/platform/get/lazy_route';
import { VibeEditPage, VibeEditPageBinding } from '@/pages/work/vibe_edit/vibe_edit_page';
import { VibeIntroPage } from '@/pages/work/vibe_edit/vibe_intro_page';
import { EnhanceAwesomePage } from './enhance_awesome_page';
import { EnhanceIntroPage } from './enhance_intro_page';
import { EnhancePage, EnhancePageBinding } from './enhance_page';
import { EnhancePreparePage } from './enhance_prepare_page';

// The retake and vibe edit pages as the route table loads them: one chunk for the tools.
export const enhancePage: LoadedPage = { page: () => <EnhancePage />, bindings: [new EnhancePageBinding()] };
/**
 * No bindings here: this page registers nothing through its route.
 */
export const enhanceIntroPage: LoadedPage = { page: () => <EnhanceIntroPage /> };
export const enhancePreparePage: LoadedPage = { page: () => <EnhancePreparePage /> };
export const enhanceAwesomePage: LoadedPage = { page: () => <EnhanceAwesomePage /> };
export const vibeIntroPage: LoadedPage = { page: () => <VibeIntroPage /> };
export const vibeEditPage: LoadedPage = { page: () => <VibeEditPage />, bindings: [new VibeEditPageBinding()] };
