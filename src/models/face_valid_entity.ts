import { req } from '../generated/json/base/json_convert';
import { registerToolEntities, toolEntity } from './tool_entity_kit';
import '../generated/json/base/json_convert_content';

/** Registered for the JSON layer only. */
export class FaceValidEntity extends toolEntity('FaceValidEntity', {
  mustFace: req('mustFace', 'int'),
  facesNum: req('facesNum', 'int'),
  confidenceThreshold: req('confidenceThreshold', 'double'),
}) {}

registerToolEntities(FaceValidEntity);
