import { req } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** The style id under which an ID-photo template is generated. */
export const DADER_ID_PHOTO_STYLE_ID = '11';

/** One ID-photo template of the outside ID-photo service. */
export class DaderIdPhotoEntityEntity extends toolEntity('DaderIdPhotoEntityEntity', {
  imageUrl: req('imageUrl', 'String'),
  sex: req('sex', 'String'),
  name: req('name', 'String'),
  templateId: req('templateId', 'String'),
  title: req('title', 'String'),
}) {}

/** The options the idea result page sends with the generation of a template. */
export function daderIdPhotoOptions(template: DaderIdPhotoEntityEntity): { id_photo: { templateId: string } } {
  return { id_photo: { templateId: template.templateId } };
}
