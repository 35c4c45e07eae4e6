/*
 * Pins down which words a user sees for a failed answer, using the real text tables. The tables
 * load once, and each test registers them again after a reset and then picks its own locale. The
 * cases cover a code with its own text, a code without one, the missing connection and a missing
 * answer.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { HttpUtil } from './http_util';
import { failureText } from './failure_text';

// the app reads the envelope's text under "message"
HttpUtil.messageKey = 'message';
beforeAll(() => LanguageConfig.loadAll());
beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
});

describe('failureText', () => {
  // Code 4001 shows that the table's wording wins over the server's. The connection failure and
  // the time-out both come from `failureMap`, and just the message "connection error" leads to the
  // no-network text. A null answer has no code and falls to the general text.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a code the tables tell', { code: 1002, message: 'Wrong verification code' }, 'Wrong verification code'],
    [
      'a code of another table text',
      { code: 4001, message: 'No face was found in the photo' },
      'No face detected, please upload another photo',
    ],
    [
      'a developer note of the server',
      { code: 1103, message: 'base_image_key names no stored image' },
      'Something went wrong, please try again',
    ],
    ['a server text in another language', { code: 5001, message: '服务繁忙' }, 'Something went wrong, please try again'],
    ['no connection', HttpUtil.failureMap('connection error'), 'No network connection. Please check your network settings.'],
    ['a time-out', HttpUtil.failureMap('request timeout'), 'Something went wrong, please try again'],
    ['an error status without a body', null, 'Something went wrong, please try again'],
    ['an answer that is no envelope', HttpUtil.failureMap('invalid response body'), 'Something went wrong, please try again'],
  ])('%s', (_name, answer, text) => {
    Get.updateLocale('en_US');
    expect(failureText(answer)).toBe(text);
  });

  // Code 1103 has no entry and takes the general text, while 6101 has its own. Both come out in
  // Chinese although the server wrote English.
  it("speaks the app's language, whatever the server's text is in", () => {
    Get.updateLocale('zh_CN');
    expect(failureText({ code: 1103, message: 'base_image_key names no stored image' })).toBe('出了点问题，请重试');
    expect(failureText({ code: 6101, message: 'The prompt contains words that cannot be used' })).toBe('提示词包含不能使用的词语');
  });
});
