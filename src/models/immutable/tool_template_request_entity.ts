import { field, model } from './model_kit';

/** Asks the home for one row of templates. */
export class ToolTemplateRequestEntity extends model('ToolTemplateRequestEntity', {
  title: field.string('title').or(''),
  toolId: field.string('tool_id').or(''),
  tabId: field.string('tab_id').or(''),
}) {}
