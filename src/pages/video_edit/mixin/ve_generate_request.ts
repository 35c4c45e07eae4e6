import { tr } from '@/platform/get/get';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { GenerateParamsEntity } from '@/models/generate_params_entity';
import type { PreGenerateConfig } from './ve_generate_config';

/** What the field processors read and show; the generation view model answers it. */
export interface GenerateRequestSource {
  isGenerating(): boolean;
  generateOption(): number;
  /** The loading overlay with `text`, and the page state generating. */
  updateLoadingView(text: string): void;
  /** The page state ready; the text in the error overlay, or the overlay removed for none. */
  updateErrorView(text: string | null): void;
  readMainVideoKey(): Promise<string | null>;
  readFirstFrameKey(): Promise<string | null>;
  readReferenceImageKey(): Promise<string | null>;
  readSearchReferenceImageKey(): string | null;
  readTemplateId(): string | null;
  readPromptValue(): string | null;
  readNetTemplateReferenceImageKey(): Promise<string | null>;
  readMaskImageKey(): Promise<string | null>;
  readReferType(): Promise<string | null>;
  /** The task id of the generation whose result is being edited. */
  readPreTaskId(): string | null;
}

const present = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** One field of the request: true to go on, false to stop (it has said why). */
interface FieldProcessor {
  process(config: PreGenerateConfig, entity: GenerateParamsEntity, source: GenerateRequestSource): Promise<boolean>;
}

const mainVideo: FieldProcessor = {
  async process(_c, entity, source) {
    const key = await source.readMainVideoKey();
    if (!present(key)) return fail(source, tr('image_upload_failed'));
    entity.baseImageKey = key;
    return true;
  },
};

const firstFrame: FieldProcessor = {
  async process(c, entity, source) {
    if (!c.hasFirstFrame) return true;
    const key = await source.readFirstFrameKey();
    if (!present(key)) return fail(source, tr('image_upload_failed'));
    entity.tempFirstFrameKey = key;
    return true;
  },
};

const referenceImage: FieldProcessor = {
  async process(c, entity, source) {
    if (!c.hasReference) return true;
    const key = await source.readReferenceImageKey();
    if (!present(key)) return fail(source, null);
    entity.referImageKey = key;
    return true;
  },
};

const searchReference: FieldProcessor = {
  async process(c, entity, source) {
    if (!c.hasSearchReference) return true;
    const key = source.readSearchReferenceImageKey();
    if (!present(key)) return fail(source, null);
    entity.referImageKey = key;
    return true;
  },
};

const netTemplate: FieldProcessor = {
  async process(c, entity, source) {
    if (!c.hasNetTemplate) return true;
    const id = source.readTemplateId();
    if (id === null) return fail(source, null);
    entity.templateId = id;
    const prompt = source.readPromptValue();
    if (present(prompt)) entity.prompt = prompt;
    const refer = await source.readNetTemplateReferenceImageKey();
    if (present(refer)) entity.referImageKey = refer;
    return true;
  },
};

const prompt: FieldProcessor = {
  async process(c, entity, source) {
    if (!c.hasPrompt) return true;
    const value = source.readPromptValue();
    if (!present(value)) return fail(source, 'prompt is empty');
    entity.prompt = value;
    return true;
  },
};

const mask: FieldProcessor = {
  async process(c, entity, source) {
    if (!c.hasMask) return true;
    const key = await source.readMaskImageKey();
    if (!present(key)) return fail(source, tr('please_paint'));
    entity.maskImageKey = key;
    return true;
  },
};

function fail(source: GenerateRequestSource, text: string | null): false {
  source.updateErrorView(text);
  return false;
}

/** In this order; the first that stops ends the request. */
const PROCESSORS: readonly FieldProcessor[] = [mainVideo, firstFrame, referenceImage, searchReference, netTemplate, prompt, mask];

/** The request's entity, or null when a processor stopped it. */
export async function buildPreGenerateRequestEntity(
  config: PreGenerateConfig,
  source: GenerateRequestSource,
): Promise<GenerateParamsEntity | null> {
  const entity = new GenerateParamsEntity();
  entity.toolId = config.toolId;
  entity.option = source.generateOption();
  // Set before the first wait, so a second tap already finds the page generating.
  source.updateLoadingView(tr('group_shot_uploading_photo'));
  for (const processor of PROCESSORS) {
    if (!(await processor.process(config, entity, source))) return null;
  }
  return entity;
}

/** The body sent to the runner; null for no tool, a page already generating, or a stopped build. */
export async function buildPreGenerateRequest(config: PreGenerateConfig, source: GenerateRequestSource): Promise<HttpMap | null> {
  if (config.toolId === '') return null;
  if (source.isGenerating()) return null;
  const entity = await buildPreGenerateRequestEntity(config, source);
  if (!entity) return null;
  const body: HttpMap = { ...entity.toJson() };
  body['option_params'] = entity.tempFirstFrameKey !== '' ? { first_frame_key: entity.tempFirstFrameKey } : {};
  const referType = await source.readReferType();
  if (present(referType)) body['refer_type'] = referType;
  const preTaskId = source.readPreTaskId();
  if (present(preTaskId)) body['pre_task_id'] = preTaskId;
  return body;
}
