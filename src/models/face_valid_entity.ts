import { req } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** Registered for the JSON layer only. */
export class FaceValidEntity extends toolEntity('FaceValidEntity', {
  mustFace: req('mustFace', 'int'),
  facesNum: req('facesNum', 'int'),
  confidenceThreshold: req('confidenceThreshold', 'double'),
}) {}
