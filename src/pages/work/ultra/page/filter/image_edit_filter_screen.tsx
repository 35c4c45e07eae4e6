import type { ReactNode } from 'react';
import { Get } from '../../../../../platform/get/get';
import type { RoutePromise } from '../../../../../platform/get/get_navigator';
import { LeastPage } from '../../../../../router/least_page';
import type { ImageEditFilterArguments, ImageEditFilterResult } from './image_edit_filter_arguments';

export { ImageEditFilterArguments, ImageEditFilterResult } from './image_edit_filter_arguments';

/** The filter page. */
export function ImageEditFilterScreen(props: { args: ImageEditFilterArguments }): ReactNode {
  const { imageUri, tabId, templateId } = props.args;
  return <LeastPage name="ImageEditFilterScreen" values={{ image: imageUri, tabId, templateId }} />;
}

/** Pushes the filter page as a full-screen route; answers its result (none when left without one). */
export function openImageEditFilterScreen(args: ImageEditFilterArguments): RoutePromise<ImageEditFilterResult> {
  return Get.to<ImageEditFilterResult>(() => <ImageEditFilterScreen args={args} />, { routeName: 'ImageEditFilterScreen', arguments: args });
}
