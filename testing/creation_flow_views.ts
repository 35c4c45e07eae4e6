// Shared set-up of the creation flows' view tests: English texts, a fresh container per test,
// and deps that pick nothing, upload nothing and answer every dialog quietly.
import { afterEach, beforeEach, vi } from 'vitest';
import { act } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import type { CreationFlowDeps } from '@/ui/creation_flow/creation_flow_deps';

export async function englishViews(): Promise<void> {
  await LanguageConfig.loadAll();
  beforeEach(() => {
    Get.reset();
    Get.addTranslations(LanguageConfig.translations().keys);
    Get.updateLocale('en_US');
  });
  afterEach(() => {
    act(() => Get.reset());
    vi.restoreAllMocks();
  });
}

export const quietCreationDeps: CreationFlowDeps = {
  importImage: async () => null,
  uploadImage: async () => null,
  dialogs: { uploadFailed: async () => false, pollFailed: async () => true, confirmLeave: async () => 'stay' },
  checkLogin: async () => true,
  openEditor: async () => undefined,
};
