/*
 * Fills the container with the preference store, services, repositories and profile view model
 * that later lookups resolve. Most entries are lazy factories that find their dependencies when
 * first asked for; the two creation entries are built at once and kept permanently. The store is
 * registered at once or after an asynchronous setup, depending on whether the preferences are
 * already open.
 */
import { Get } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import type { PreferenceStore } from '@/platform/storage/preference_store';
import { Token } from '@/platform/get/get_instance';
import { AppPreferences } from '@/configs/app_preferences';
import { UserService, UserServiceImpl } from '@/data/services/api/user_service';
import { UserRepository, UserRepositoryImpl } from '@/data/repositories/user_repository';
import { CreationService, CreationServiceImpl } from '@/data/services/api/creation_service';
import { CreationRepository, CreationRepositoryImpl } from '@/data/repositories/creation_repository';
import { CommunityService } from '@/data/services/api/community_service';
import { CommunityRepository } from '@/data/repositories/community_repository';
import { newCommunityRepository, newCommunityService } from '@/ui/community/community_bindings';
import { ProfileViewmodel } from '@/account/profile_viewmodel';

/** The container key of the preference store. */
export const preferenceStoreKey = new Token<PreferenceStore>('PreferenceStore');

/** The app root's first registrations; an existing registration of a type stays in place. */
export class InitialBinding implements Bindings {
  dependencies(): void {
    const prefs = AppPreferences.ins;
    if (prefs.isOpen) {
      if (!Get.isRegistered(preferenceStoreKey)) Get.put(preferenceStoreKey, prefs.sp, { permanent: true });
    } else {
      // On this path dependencies() returns before the store is registered. The check is repeated
      // inside the callback because another registration may arrive while the setup runs.
      void prefs.setup().then((sp) => {
        if (!Get.isRegistered(preferenceStoreKey)) Get.put(preferenceStoreKey, sp, { permanent: true });
      });
    }
    // With fenix the factory outlives a delete, so a later lookup builds a new instance.
    Get.lazyPut(UserService, () => new UserServiceImpl(), { fenix: true });
    // The service is looked up inside the factory, so it only has to be registered by the time the
    // repository is first requested.
    Get.lazyPut(UserRepository, () => new UserRepositoryImpl(Get.find(UserService)), { fenix: true });
    if (!Get.isRegistered(CreationService)) Get.put(CreationService, new CreationServiceImpl(), { permanent: true });
    // Unlike the lazy entries, this looks up CreationService immediately, so the line that puts
    // the service has to come first.
    if (!Get.isRegistered(CreationRepository))
      Get.put(CreationRepository, new CreationRepositoryImpl(Get.find(CreationService)), { permanent: true });
    Get.lazyPut(CommunityService, newCommunityService, { fenix: true });
    Get.lazyPut(CommunityRepository, newCommunityRepository, { fenix: true });
    Get.lazyPut(
      ProfileViewmodel,
      () =>
        new ProfileViewmodel({
          community: Get.find(CommunityRepository),
          creation: Get.find(CreationRepository),
          user: Get.find(UserRepository),
        }),
      { fenix: true },
    );
  }
}
