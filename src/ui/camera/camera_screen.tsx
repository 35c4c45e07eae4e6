import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { CreationRepository } from '@/data/repositories/creation_repository';
import { LeastPage } from '@/widgets/least_page';

export class CameraViewModel extends GetxController {
  constructor(readonly repository: CreationRepository) {
    super();
  }
}

export class CameraBinding implements Bindings {
  dependencies(): void {
    if (!Get.isRegistered(CameraViewModel))
      Get.lazyPut(CameraViewModel, () => new CameraViewModel(Get.find(CreationRepository)), { fenix: true });
  }
}

export function CameraScreen(): ReactNode {
  return <LeastPage name="CameraScreen" title={tr('a11y_ai_camera')} />;
}
