import type { ReactNode } from 'react';
import { Get } from '../../../../../platform/get/get';
import type { RoutePromise } from '../../../../../platform/get/get_navigator';
import { LeastPage } from '../../../../../router/least_page';

/** What the filter page opens with. */
export class ImageEditFilterArguments {
  constructor(
    /** The image location (path or URL). */
    readonly image: string,
    readonly tabId: string | null = null,
    readonly templateId: string | null = null,
  ) {}
}

/** What the filter page gives back when the user applies a filter. */
export interface ImageEditFilterResult {
  readonly outputImagePath: string;
  readonly filterType: string | null;
  readonly selectedTabId: string | null;
  readonly filterId: string | null;
  readonly intensity: number | null;
}

/** The filter page. */
export function ImageEditFilterScreen(props: { args: ImageEditFilterArguments }): ReactNode {
  const { image, tabId, templateId } = props.args;
  return <LeastPage name="ImageEditFilterScreen" values={{ image, tabId, templateId }} />;
}

/** Pushes the filter page as a full-screen route; answers its result (none when left without one). */
export function openImageEditFilterScreen(args: ImageEditFilterArguments): RoutePromise<ImageEditFilterResult> {
  return Get.to<ImageEditFilterResult>(() => <ImageEditFilterScreen args={args} />, { routeName: 'ImageEditFilterScreen', arguments: args });
}
