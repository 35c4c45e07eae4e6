import type { ReactNode } from 'react';
import { Get } from '../../../../platform/get/get';
import { useRx } from '../../../../platform/rx';
import { UltraIntensityManagerKey } from '../ultra_controller_keys';

/** The level selector of a template with intensity levels (choosing a level comes with the levels themselves). */
export function UltraIntensitySelectorWidget(): ReactNode {
  const manager = Get.find(UltraIntensityManagerKey);
  const levels = useRx(manager.levels);
  return <div data-testid="ultra-intensity-selector" data-levels={levels.join(',')} />;
}
