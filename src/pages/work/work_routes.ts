import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import type { MineVideoWorkList } from '@/models/mine_video_work_entity';
import type { WorkEntity } from '@/models/work_entity';

// The routes of the work result and detail pages, and what each is opened with. The pages
// load with their route (the table lists them lazily); callers push by name.

export const WorkRoutes = {
  workResultPage: '/WorkResultPage',
  workResultPage2: '/WorkResultPage2',
  workResultPage3: '/WorkResultPage3',
  ideaResultPage: '/IdeaResultPage',
  workDetailPage: '/WorkDetailPage',
  workVideoDetailPage: '/WorkVideoDetailPage',
} as const;

/** What a result page is opened with; the page writes some fields back while it is open (a new photo, a rewritten style). */
export interface BaseWorkResultPageArgs {
  styleId: string;
  /** The opening page's kind ("aistyle", a pop-up's create kind), passed on to the pages opened from here. */
  source: string;
  styleName: string;
  subType?: string | null;
  /** The source photo, decoded. */
  image: Promise<CanvasImage>;
  /** The photo's app file. */
  path?: string | null;
  decodedImage?: CanvasImage | null;
}

export interface WorkResultPageArgs extends BaseWorkResultPageArgs {
  /** The result is composed on the device (a background replaced here). */
  isLocalResults?: boolean;
  replaceType?: string | null;
  imageLocal?: CanvasImage | null;
  maskedImage?: CanvasImage | null;
  replaceBgOption?: number | null;
}

export interface WorkResultPage2Args extends BaseWorkResultPageArgs {
  optionId?: string | null;
  prompt?: string | null;
  referUrl?: string | null;
  value?: string | null;
}

export interface IdeaResultPageArgs {
  styleId: string;
  styleName: string;
  image: Promise<CanvasImage>;
  path: string;
  jsonMap?: Readonly<Record<string, unknown>> | null;
}

export interface WorkDetailPageArgs {
  work: WorkEntity;
}

export interface WorkVideoDetailPageArgs {
  work: MineVideoWorkList;
}

export const openWorkResultPage = (args: WorkResultPageArgs): RoutePromise<unknown> =>
  Get.toNamed(WorkRoutes.workResultPage, { arguments: args });
export const openWorkResultPage2 = (args: WorkResultPage2Args): RoutePromise<unknown> =>
  Get.toNamed(WorkRoutes.workResultPage2, { arguments: args });
export const openWorkResultPage3 = (args: BaseWorkResultPageArgs): RoutePromise<unknown> =>
  Get.toNamed(WorkRoutes.workResultPage3, { arguments: args });
export const openIdeaResultPage = (args: IdeaResultPageArgs): RoutePromise<unknown> =>
  Get.toNamed(WorkRoutes.ideaResultPage, { arguments: args });
export const openWorkDetailPage = (args: WorkDetailPageArgs): RoutePromise<unknown> =>
  Get.toNamed(WorkRoutes.workDetailPage, { arguments: args });
export const openWorkVideoDetailPage = (args: WorkVideoDetailPageArgs): RoutePromise<unknown> =>
  Get.toNamed(WorkRoutes.workVideoDetailPage, { arguments: args });

/** The page's arguments when they are what `check` expects; null for a page opened without them (an address typed in). */
export function pageArgs<T>(check: (value: Record<string, unknown>) => boolean): T | null {
  const value = Get.arguments;
  if (value === null || typeof value !== 'object' || !check(value as Record<string, unknown>)) return null;
  return value as T;
}
