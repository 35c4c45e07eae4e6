import { field, requestModel } from '@/models/immutable/model_kit';

/** The body that starts one editor task (POST "/creation/ultra/generation"); only written. */
export class SubmitEditorTaskRequestApiModel extends requestModel('SubmitEditorTaskRequestApiModel', {
  toolId: field.string('tool_id'),
  option: field.int('option'),
  prompt: field.string('prompt'),
  templateId: field.string('template_id').nullable(),
  optionParams: field.jsonMap('option_params').or({}),
  baseImageKey: field.string('base_image_key').nullable(),
  maskImageKey: field.string('mask_image_key').nullable(),
  referImageKey: field.string('refer_image_key').nullable(),
  preTaskId: field.string('pre_task_id').nullable(),
  retryTaskId: field.string('retry_task_id').nullable(),
}) {}
