import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { CommunityRepository } from '@/data/repositories/community_repository';
import { LeastPage } from '@/widgets/least_page';
import { putCommunityData } from './community_bindings';

export class ArticleFeedViewModel extends GetxController {
  constructor(readonly repository: CommunityRepository) {
    super();
  }
}

export class ArticleFeedBinding implements Bindings {
  dependencies(): void {
    putCommunityData();
    Get.lazyPut(ArticleFeedViewModel, () => new ArticleFeedViewModel(Get.find(CommunityRepository)));
  }
}

export function ArticleFeedScreen(): ReactNode {
  return <LeastPage name="ArticleFeedScreen" title={tr('community_feed_title')} />;
}
