import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { useController } from '@/platform/get/get_builder';
import { CreationRepository } from '@/data/repositories/creation_repository';
import { primaryRouteArgs, putCreationData, type PrimaryRouteArgs } from '@/ui/creation_flow/creation_route_args';
import { LeastPage } from '@/widgets/least_page';

export class GroupShotPrimaryViewModel extends GetxController {
  readonly args: PrimaryRouteArgs;
  constructor(readonly repository: CreationRepository) {
    super();
    this.args = primaryRouteArgs(Get.arguments);
  }
}

export class GroupShotPrimaryBinding implements Bindings {
  dependencies(): void {
    putCreationData();
    Get.lazyPut(GroupShotPrimaryViewModel, () => new GroupShotPrimaryViewModel(Get.find(CreationRepository)));
  }
}

export function GroupShotPrimaryScreen(): ReactNode {
  const vm = useController(GroupShotPrimaryViewModel);
  return <LeastPage name="GroupShotPrimaryScreen" title={tr('group_shot_group_photo')} values={{ ...vm.args }} />;
}
