import { useState, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { LeastPage } from '@/widgets/least_page';

export class TemplateSceneViewModel extends GetxController {
  constructor(readonly sceneId: string) {
    super();
  }
}

/** Registers its own view model for the scene named by the route's argument text. */
export function TemplateSceneScreen(): ReactNode {
  const [vm] = useState(() => {
    const args = Get.arguments;
    return Get.put(TemplateSceneViewModel, new TemplateSceneViewModel(typeof args === 'string' ? args : ''));
  });
  return <LeastPage name="TemplateSceneScreen" values={{ sceneId: vm.sceneId }} />;
}
