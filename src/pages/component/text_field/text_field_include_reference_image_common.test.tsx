import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { TEXT_FIELD_CON_TAG, TextFieldCommonController } from '@/controllers/text_field_common_controller';
import { TextFieldIncludeReferenceImageCommon } from './text_field_include_reference_image_common';

beforeAll(() => LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]));
beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
});

describe('TextFieldIncludeReferenceImageCommon', () => {
  it.each([
    ['0', 'Enter content to replace'],
    ['13', 'Enter clothes description'],
    ['7', 'Enter your desired content'],
  ])('style %s shows the hint "%s"', (styleId, hint) => {
    Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG });
    render(<TextFieldIncludeReferenceImageCommon styleId={styleId} />);
    expect(screen.getByRole('textbox', { name: hint })).toBeTruthy();
  });

  it('writes what is typed into the editor controller, at most 500 characters, and shows the reference state', () => {
    const controller = Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG });
    render(<TextFieldIncludeReferenceImageCommon styleId="1" />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'a red hat'.padEnd(600, '!') } });
    expect(controller.promptController.text).toHaveLength(500);
    expect(controller.isGenerateEnabled.peek()).toBe(true);
    expect(screen.getByTestId('reference-thumbnail').dataset['state']).toBe('0');
  });

  it('shows nothing before the editor has registered its controller', () => {
    const { container } = render(<TextFieldIncludeReferenceImageCommon styleId="1" />);
    expect(container.innerHTML).toBe('');
  });
});
