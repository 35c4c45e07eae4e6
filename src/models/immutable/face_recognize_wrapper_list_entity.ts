import { field, model } from './model_kit';

/** One recognised face; "croped_*" are spelt so on the wire. */
export class FaceRecognizeEntity extends model('FaceRecognizeEntity', {
  userdefined: field.string('userdefined').nullable(),
  cropedFace: field.string('croped_face').nullable(),
  cropedMask: field.string('croped_mask').nullable(),
  x: field.int('x').nullable(),
  y: field.int('y').nullable(),
  w: field.int('w').nullable(),
  h: field.int('h').nullable(),
}) {}

export class FaceRecognizeWrapperEntity extends model('FaceRecognizeWrapperEntity', {
  face: field.model('face', () => FaceRecognizeEntity).nullable(),
}) {}

/** The answer of the face recognition request. */
export class FaceRecognizeWrapperListEntity extends model('FaceRecognizeWrapperListEntity', {
  masks: field.list('masks', () => FaceRecognizeWrapperEntity).nullable(),
}) {}
