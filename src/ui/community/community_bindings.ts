import { Get } from '@/platform/get/get';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { UserController } from '@/controllers/user_controller';
import { CommunityService, CommunityServiceImpl } from '@/data/services/api/community_service';
import { CreationService, CreationServiceImpl } from '@/data/services/api/creation_service';
import { CommunityRepository, CommunityRepositoryImpl } from '@/data/repositories/community_repository';

/** The community's service over the API client, told by the session whether a formal user is logged in. */
export function newCommunityService(): CommunityServiceImpl {
  return new CommunityServiceImpl(HttpUtil, { hasValidSession: () => UserController.ins.hasValidSession() });
}

/** The community's repository over the registered services, its article cache keyed by the session's user. */
export function newCommunityRepository(): CommunityRepositoryImpl {
  return new CommunityRepositoryImpl(Get.find(CommunityService), Get.find(CreationService), {
    currentUser: () => UserController.ins.user.peek(),
  });
}

/** The community's services and repository, each only when not registered yet (created anew after removal). */
export function putCommunityData(): void {
  Get.lazyPut(CommunityService, newCommunityService, { fenix: true });
  Get.lazyPut(CreationService, () => new CreationServiceImpl(), { fenix: true });
  Get.lazyPut(CommunityRepository, newCommunityRepository, { fenix: true });
}
