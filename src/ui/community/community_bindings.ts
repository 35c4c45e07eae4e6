import { Get } from '@/platform/get/get';
import { CommunityService, CommunityServiceImpl } from '@/data/services/api/community_service';
import { CreationService, CreationServiceImpl } from '@/data/services/api/creation_service';
import { CommunityRepository, CommunityRepositoryImpl } from '@/data/repositories/community_repository';

/** The community's services and repository, each only when not registered yet (created anew after removal). */
export function putCommunityData(): void {
  Get.lazyPut(CommunityService, () => new CommunityServiceImpl(), { fenix: true });
  Get.lazyPut(CreationService, () => new CreationServiceImpl(), { fenix: true });
  Get.lazyPut(CommunityRepository, () => new CommunityRepositoryImpl(Get.find(CommunityService), Get.find(CreationService)), {
    fenix: true,
  });
}
