import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { CommunityRepository } from '@/data/repositories/community_repository';
import { LeastPage } from '@/widgets/least_page';
import { putCommunityData } from './community_bindings';

export class NotificationViewmodel extends GetxController {
  constructor(readonly repository: CommunityRepository) {
    super();
  }
}

export class NotificationBinding implements Bindings {
  dependencies(): void {
    putCommunityData();
    Get.lazyPut(NotificationViewmodel, () => new NotificationViewmodel(Get.find(CommunityRepository)));
  }
}

export function NotificationScreen(): ReactNode {
  return <LeastPage name="NotificationScreen" title={tr('community_notifications_title')} />;
}
