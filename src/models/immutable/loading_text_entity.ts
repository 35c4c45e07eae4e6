import { field, model } from './model_kit';

/** The texts shown in turn while a generation runs. */
export class LoadingTextEntity extends model('LoadingTextEntity', {
  carouselContent: field.strings('carousel_content').or([]),
  videoCarouselContent: field.strings('video_carousel_content').or([]),
}) {}
