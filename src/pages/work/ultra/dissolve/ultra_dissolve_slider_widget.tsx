import type { ReactNode } from 'react';
import { GmDissolveStrengthSlider } from '../../../../ability/image/dissolve/gm_dissolve_strength_slider';
import { Get } from '../../../../platform/get/get';
import { useRx } from '../../../../platform/rx';
import { UltraDissolveManagerKey } from '../ultra_controller_keys';

/** The dissolve strength of the current result (applying it to the canvas comes with the dissolve itself). */
export function UltraDissolveSliderWidget(): ReactNode {
  const manager = Get.find(UltraDissolveManagerKey);
  const strength = useRx(manager.strength);
  return <GmDissolveStrengthSlider sliderKey="ultra_dissolve_strength_slider" value={strength} onChanged={(v) => (manager.strength.value = Math.round(v))} />;
}
