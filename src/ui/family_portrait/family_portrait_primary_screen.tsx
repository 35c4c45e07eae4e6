import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { LeastPage } from '@/widgets/least_page';

export class FamilyPortraitPrimaryViewModel extends GetxController {}

export class FamilyPortraitPrimaryBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(FamilyPortraitPrimaryViewModel, () => new FamilyPortraitPrimaryViewModel());
  }
}

export function FamilyPortraitPrimaryScreen(): ReactNode {
  return <LeastPage name="FamilyPortraitPrimaryScreen" title={tr('family_portrait_title')} />;
}
