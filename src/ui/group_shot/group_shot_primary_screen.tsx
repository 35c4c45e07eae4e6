import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { useController } from '@/platform/get/get_builder';
import { CreationService, CreationServiceImpl } from '@/data/services/api/creation_service';
import { CreationRepository, CreationRepositoryImpl } from '@/data/repositories/creation_repository';
import { LeastPage } from '@/widgets/least_page';

/** The optional first image and template of a template-driven creation route; anything but a map gives neither. */
export interface PrimaryRouteArgs {
  firstImagePath: string | undefined;
  templateId: string | undefined;
}

export function primaryRouteArgs(args: unknown): PrimaryRouteArgs {
  const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  return { firstImagePath: text(map['firstImagePath']), templateId: text(map['templateId']) };
}

export function putCreationData(): void {
  Get.lazyPut(CreationService, () => new CreationServiceImpl(), { fenix: true });
  Get.lazyPut(CreationRepository, () => new CreationRepositoryImpl(Get.find(CreationService)), { fenix: true });
}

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
