import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { useController } from '@/platform/get/get_builder';
import { CreationRepository } from '@/data/repositories/creation_repository';
import { LeastPage } from '@/widgets/least_page';
import { primaryRouteArgs, putCreationData, type PrimaryRouteArgs } from '@/ui/group_shot/group_shot_primary_screen';

export class EmojiPackController extends GetxController {
  readonly args: PrimaryRouteArgs;
  constructor(readonly repository: CreationRepository) {
    super();
    this.args = primaryRouteArgs(Get.arguments);
  }
}

export class EmojiPackBinding implements Bindings {
  dependencies(): void {
    putCreationData();
    Get.lazyPut(EmojiPackController, () => new EmojiPackController(Get.find(CreationRepository)));
  }
}

export function EmojiPackPage(): ReactNode {
  const c = useController(EmojiPackController);
  return <LeastPage name="EmojiPackPage" title={tr('emoji_pack_title')} values={{ firstImagePath: c.args.firstImagePath }} />;
}
