import type { Language, TextTable } from '../language';
import { MESSAGES } from '../messages';
import { COMMUNITY_TEXTS } from './community_texts';
import { EDITOR_TEXTS } from './editor_texts';
import { HOME_TEXTS } from './home_texts';
import { OPTION_TEXTS } from './option_texts';
import { PAGE_TEXTS } from './page_texts';
import { TEMPLATE_TEXTS } from './template_texts';
import { TOOL_TEXTS } from './tool_texts';
import { PICTURE_TEXTS } from './picture_texts';

/** The stand-in's text tables by name: its messages and its content. */
export const TEXT_TABLES: Readonly<Record<string, TextTable>> = {
  messages: MESSAGES,
  home: HOME_TEXTS,
  tools: TOOL_TEXTS,
  templates: TEMPLATE_TEXTS,
  options: OPTION_TEXTS,
  editor: EDITOR_TEXTS,
  community: COMMUNITY_TEXTS,
  pages: PAGE_TEXTS,
  pictures: PICTURE_TEXTS,
};

/** The script each language's texts are written in (Spanish shares English's). */
export const SCRIPTS: Readonly<Partial<Record<Language, RegExp>>> = {
  zh: /\p{Script=Han}/u,
  ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  ko: /\p{Script=Hangul}/u,
};

/** Whether a text holds words to translate once its "{name}" marks are taken out. */
export const hasWords = (text: string): boolean => /\p{L}/u.test(text.replace(/\{\w+\}/g, ''));
