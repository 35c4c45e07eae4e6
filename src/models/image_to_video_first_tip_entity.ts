import { list, opt } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** The first-use tip of the image-to-video tool. */
export class ImageToVideoFirstTipEntity extends toolEntity('ImageToVideoFirstTipEntity', {
  btn: opt('btn', 'String'),
  coverUrl: list('cover_url', 'String', null),
  styleId: opt('style_id', 'String'),
  text: opt('text', 'String'),
  title: opt('title', 'String'),
  userId: opt('user_id', 'Int64'),
}) {
  /** What the tip dialog shows; a missing text falls back to its localised default. */
  dialogContent(text: (key: string) => string): { button: string; title: string; body: string; covers: string[] } {
    return {
      button: this.btn ?? text('try_it_now'),
      title: this.title ?? text('image_to_video_photo_life'),
      body: this.text ?? text('image_to_video_upload_photo_life'),
      covers: this.coverUrl ?? [],
    };
  }
}
