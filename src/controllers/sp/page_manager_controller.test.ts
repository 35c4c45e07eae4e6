/*
 * Checks the persisted page flags over an in-memory preference store: defaults before a write,
 * stored values after it. The flags object is a singleton, so cases are kept apart by giving the
 * app controller a new store each time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppController } from '@/controllers/app_controller';
import { PageManagerController } from './page_manager_controller';

beforeEach(() => {
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
});

describe('page flags', () => {
  // Can be taken once, before the store is replaced, because the singleton looks the store up on
  // each access.
  const flags = PageManagerController.ins;

  it('a fresh install reads the defaults', () => {
    expect(flags.getPageName()).toBe('');
    expect([flags.getAIReplaceSkill(), flags.getAIAddSkill(), flags.getAICancelSkill(), flags.getAIClothesSkill()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(flags.getImageToVideoChange()).toBe(false);
    expect(flags.getImageToVideoRedDotChange()).toBe(false);
    expect(flags.getVersionCode()).toBe(0);
  });

  it('the reference flag serves both tools; the red dot follows the last write', async () => {
    await flags.saveAIReplaceReferenceImageFirstClick();
    expect(flags.getAIReplaceReferenceImageFirstClick()).toBe(true);
    expect(flags.getAIAddReferenceImageFirstClick()).toBe(true);
    await flags.saveImageToVideoRedDotChange(true);
    await flags.saveImageToVideoRedDotChange(false);
    expect(flags.getImageToVideoRedDotChange()).toBe(false);
    // Reads the raw key to show that false was really written; the getter would also answer false
    // for a missing key.
    expect(AppController.ins.sp.getBool('AIImageRedDot')).toBe(false);
  });
});
