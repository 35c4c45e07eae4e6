/*
 * Checks how a parsed share code becomes the parameters for opening the editor, with no rendering
 * involved. Each row changes only the reference image, so the other fields show that they pass
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { UltraParseTokenDataEntity } from '@/models/ultra_parse_token_data_entity';
import { shareCodeOpenParams } from './gm_home_password_recognition_dialog';

describe('the share-code sheet\'s "Create"', () => {
  it.each([
    ['refs/shared.png', 'refs/shared.png'],
    ['https://elsewhere.example/x.png', null],
    ['//elsewhere.example/x.png', null],
    ['../x.png', null],
    ['', null],
  ])('opens the shared tool and template; a reference %j counts only as a plain key', (refer, key) => {
    // The redirect address is put in on purpose: toEqual would fail if it turned up among the
    // parameters.
    const entity = UltraParseTokenDataEntity.fromJson({
      tool_id: 'stylize',
      template_id: '1003',
      prompt: 'clay',
      refer_image: refer,
      redirect_url: 'https://elsewhere.example/',
    });
    expect(shareCodeOpenParams(entity)).toEqual({
      toolId: 'stylize',
      templateId: '1003',
      prompt: 'clay',
      referImageKey: key,
      isCodeWord: true,
    });
  });
});
