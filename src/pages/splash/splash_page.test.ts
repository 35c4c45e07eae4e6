/*
 * Runs the consent decision over a table of flavor, stored preferences and session, and compares
 * its boolean with the row's. The three inputs live in shared singletons, so they are reset before
 * a row sets its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppController } from '@/controllers/app_controller';
import { UserController } from '@/controllers/user_controller';
import { UserEntity } from '@/models/user_entity';
import { AppUtils } from '@/utils/app_utils';
import { shouldShowPrivacyDialog } from './splash_page';

beforeEach(() => {
  AppController.resetForTest();
  AppUtils.resetForTest();
  UserController.ins.user.value = null;
});

describe('consent decision', () => {
  // One input differs at a time from the first row, which asks for consent. The guest row has the
  // same user_id as the valid session, so the flag alone turns false into true.
  it.each([
    ['a build other than Google Play without consent', 'market', {}, null, true],
    ['the Google Play build', 'play', {}, null, false],
    ['stored consent', 'market', { privacy_agreed: true }, null, false],
    ['a valid session without consent', 'market', {}, { user_id: 5 }, false],
    ['a guest session without consent', 'market', {}, { user_id: 5, is_guest: true }, true],
    ['the flavor still unknown', 'null', {}, null, true],
  ])('%s: consent page %s', async (_name, flavor, prefs, user, expected) => {
    AppController.ins.sp = PreferenceStore.memory(prefs);
    AppUtils.flavor = flavor;
    if (user) UserController.ins.user.value = UserEntity.fromJson(user);
    expect(await shouldShowPrivacyDialog()).toBe(expected);
  });
});
