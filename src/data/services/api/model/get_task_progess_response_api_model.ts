/*
 * Reads a task's progress, with the results nested two levels down: works is a single object, not
 * a list, and holds the list of output addresses.
 */
import { field, model } from '@/models/immutable/model_kit';

export class GetTaskProgessResponseApiModelOutputUrl extends model('GetTaskProgessResponseApiModelOutputUrl', {
  previewUrl: field.string('preview_url'),
  downloadUrl: field.string('download_url'),
}) {}

/**
 * Works as a whole may be null, but once it is present its "output_urls" list is required.
 */
export class GetTaskProgessResponseApiModelWorks extends model('GetTaskProgessResponseApiModelWorks', {
  outputUrls: field.list('output_urls', () => GetTaskProgessResponseApiModelOutputUrl),
}) {}

/** The progress of one task as "/creation/getProgress" answers it. */
export class GetTaskProgessResponseApiModel extends model('GetTaskProgessResponseApiModel', {
  queuePosition: field.int('wait_no').nullable(),
  /** A whole percentage (0 to 100) as text. */
  progress: field.string('progress'),
  message: field.string('message'),
  status: field.int('status'),
  works: field.model('works', () => GetTaskProgessResponseApiModelWorks).nullable(),
}) {}
