/*
 * Describes the choices of an ID-photo tool as read from JSON: backgrounds, sizes, and picture
 * options for hair and clothes, gathered in one catalog of four required lists. Each option also
 * carries an isChoice flag that starts false when the key is absent.
 */
import { req, val } from '@/generated/json/base/json_convert';
import { reqList, toolEntity } from './tool_entity_kit';

export class IdPhotoBackground extends toolEntity('IdPhotoBackground', {
  name: req('name', 'String'),
  color: req('color', 'String'),
  textColor: req('text_color', 'String'),
  value: req('value', 'String'),
  isChoice: val('isChoice', 'bool', false),
}) {}

/** One photo size; width and height are texts. */
export class IdPhotoOptions extends toolEntity('IdPhotoOptions', {
  name: req('name', 'String'),
  value: req('value', 'String'),
  image: req('image', 'String'),
  width: req('width', 'String'),
  height: req('height', 'String'),
  isChoice: val('isChoice', 'bool', false),
}) {}

/**
 * Returns new field descriptors on each call, so the hair and clothes classes share a shape but no
 * descriptor objects.
 */
const pictureOption = () => ({
  name: req('name', 'String'),
  value: req('value', 'String'),
  image: req('image', 'String'),
  isChoice: val('isChoice', 'bool', false),
});

export class IdPhotoHairs extends toolEntity('IdPhotoHairs', pictureOption()) {}
export class IdPhotoCloths extends toolEntity('IdPhotoCloths', pictureOption()) {}

/** An ID-photo catalog of backgrounds, sizes, hair styles and clothes. */
export class IdPhotoEntity extends toolEntity('IdPhotoEntity', {
  background: reqList('background', () => IdPhotoBackground),
  options: reqList('options', () => IdPhotoOptions),
  hairs: reqList('hairs', () => IdPhotoHairs),
  cloths: reqList('cloths', () => IdPhotoCloths),
}) {}
