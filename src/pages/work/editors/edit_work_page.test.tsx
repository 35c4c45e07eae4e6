// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { EditorSubmitBar } from './edit_work_page';

// the text tables load on demand
await LanguageConfig.loadAll();

afterEach(() => {
  cleanup();
  Get.reset();
});

describe('the editors’ generate bar', () => {
  // An empty label leaves the button without text, so its name comes from the translated
  // aria-label; a given label is itself the name.
  it.each([
    ['en_US', '', 'Generate Now'],
    ['zh_CN', '', '立即生成'],
    ['en_US', 'Remove now', 'Remove now'],
  ])('in %s with the label "%s" is named "%s"', (locale, label, name) => {
    // Translations and locale are set before rendering because the bar looks its text up while it
    // renders.
    Get.addTranslations(LanguageConfig.translations().keys);
    Get.updateLocale(locale);
    render(<EditorSubmitBar icon="icon_generate_mark.png" label={label} disabled={false} onTap={() => undefined} />);
    expect(screen.getByRole('button', { name }).textContent).toBe(label);
  });
});
