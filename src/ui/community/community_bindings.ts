import { Get } from '@/platform/get/get';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { UserController } from '@/controllers/user_controller';
import { CommunityService } from '@/data/services/api/community_service';
import { DeferredCommunityService } from '@/data/services/api/deferred_community_service';
import { CreationService, CreationServiceImpl } from '@/data/services/api/creation_service';
import { CommunityRepository } from '@/data/repositories/community_repository';
import { DeferredCommunityRepository } from '@/data/repositories/deferred_community_repository';

/**
 * The community's service over the API client, told by the session whether a formal user is logged in.
 * Its code loads with its first request.
 */
export function newCommunityService(): CommunityService {
  return new DeferredCommunityService(HttpUtil, { hasValidSession: () => UserController.ins.hasValidSession() });
}

/**
 * The community's repository over the registered services, its article cache keyed by the session's user.
 * Its code loads with its first request.
 */
export function newCommunityRepository(): CommunityRepository {
  return new DeferredCommunityRepository(Get.find(CommunityService), Get.find(CreationService), {
    currentUser: () => UserController.ins.user.peek(),
  });
}

/** The community's services and repository, each only when not registered yet (created anew after removal). */
export function putCommunityData(): void {
  Get.lazyPut(CommunityService, newCommunityService, { fenix: true });
  Get.lazyPut(CreationService, () => new CreationServiceImpl(), { fenix: true });
  Get.lazyPut(CommunityRepository, newCommunityRepository, { fenix: true });
}
