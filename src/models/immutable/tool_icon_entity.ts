import { field, model } from './model_kit';

export class ToolIconEntity extends model('ToolIconEntity', {
  defaultUrl: field.string('default').or(''),
  /** Shown in place of `defaultUrl` whenever it is not empty. */
  activeUrl: field.string('active').or(''),
}) {}
