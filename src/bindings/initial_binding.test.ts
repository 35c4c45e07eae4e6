/*
 * Runs the root binding against an emptied container and checks what lookups answer afterwards.
 * Identity checks tell the two kinds of registration apart: one builds a new object after a
 * delete, the other keeps its object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppController } from '@/controllers/app_controller';
import { CreationService, CreationServiceImpl } from '@/data/services/api/creation_service';
import { CreationRepository } from '@/data/repositories/creation_repository';
import { CommunityRepository } from '@/data/repositories/community_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { InitialBinding, preferenceStoreKey } from './initial_binding';

// Emptying the container keeps one test's registrations out of the next. The first test expects
// the binding to register this very store.
beforeEach(() => {
  Get.reset();
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
});

describe('initial binding', () => {
  it('registers the store, services, repositories and the profile view model', () => {
    new InitialBinding().dependencies();
    expect(Get.find(preferenceStoreKey)).toBe(AppController.ins.sp);
    expect(Get.find(CommunityRepository)).toBeTruthy();
    expect(Get.find(UserRepository)).toBeTruthy();
    // The lookup runs the lazy factory. The delete drops the instance but not the factory, so the
    // next lookup builds another one.
    const profile = Get.find(ProfileViewmodel);
    Get.delete(ProfileViewmodel);
    expect(Get.find(ProfileViewmodel)).not.toBe(profile);
  });

  it('keeps a registration that exists; the creation entries survive a delete', () => {
    // Put before the binding runs, so its isRegistered check finds this service and skips its own.
    const mine = Get.put(CreationService, new CreationServiceImpl());
    new InitialBinding().dependencies();
    expect(Get.find(CreationService)).toBe(mine);
    const repo = Get.find(CreationRepository);
    Get.delete(CreationRepository);
    expect(Get.find(CreationRepository)).toBe(repo);
  });
});
