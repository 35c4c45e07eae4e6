import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { CreationRepository } from '@/data/repositories/creation_repository';
import { LeastPage } from '@/widgets/least_page';

export class CameraAlbumViewModel extends GetxController {
  constructor(readonly repository: CreationRepository) {
    super();
  }
}

export class CameraAlbumBinding implements Bindings {
  dependencies(): void {
    if (!Get.isRegistered(CameraAlbumViewModel)) {
      Get.lazyPut(CameraAlbumViewModel, () => new CameraAlbumViewModel(Get.find(CreationRepository)), { fenix: true });
    }
  }
}

export function CameraAlbumScreen(): ReactNode {
  return <LeastPage name="CameraAlbumScreen" title={tr('a11y_ai_camera')} />;
}
