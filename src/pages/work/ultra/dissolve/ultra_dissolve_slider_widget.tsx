import { useRef, type ReactNode } from 'react';
import { GmDissolveStrengthSlider } from '@/ability/image/dissolve/gm_dissolve_strength_slider';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { UltraDissolveManagerKey } from '@/pages/work/ultra/ultra_controller_keys';
import styles from './ultra_dissolve_slider_widget.module.css';

export interface UltraDissolveSliderWidgetProps {
  /** Strength shown, 0..100; required with `onChanged`. */
  value?: number;
  /** Given: the explicit form; absent: bound to the editor's dissolve manager. */
  onChanged?: (strength: number) => void;
  /** Takes input (a disabled slider stays drawn at its value). */
  enabled?: boolean;
}

/** The dissolve strength slider: bound to the editor's dissolve manager, or driven by an owner's value and callback. */
export function UltraDissolveSliderWidget(props: UltraDissolveSliderWidgetProps): ReactNode {
  if (props.onChanged)
    return <DissolveSlider value={props.value ?? 100} enabled={props.enabled ?? true} onChanged={props.onChanged} onEnded={null} />;
  return <BoundSlider enabled={props.enabled ?? true} />;
}

function BoundSlider({ enabled }: { enabled: boolean }): ReactNode {
  const manager = Get.find(UltraDissolveManagerKey);
  const strength = useRx(manager.strength);
  return (
    <DissolveSlider
      value={strength}
      enabled={enabled}
      onChanged={(v) => manager.updateStrength(v)}
      onEnded={(previous) => manager.recordStrengthChange(previous)}
    />
  );
}

function DissolveSlider(props: {
  value: number;
  enabled: boolean;
  onChanged: (v: number) => void;
  onEnded: ((previous: number) => void) | null;
}): ReactNode {
  const { value, enabled, onChanged, onEnded } = props;
  // The strength when the running change began, rounded; none outside a change.
  const dragStartValue = useRef<number | null>(null);
  return (
    <div
      className={enabled ? styles.box : `${styles.box} ${styles.disabled}`}
      aria-disabled={!enabled}
      data-testid="ultra_dissolve_strength_semantics"
    >
      <GmDissolveStrengthSlider
        sliderKey="ultra_dissolve_strength_slider"
        ariaLabel={tr('dissolve_strength')}
        value={value}
        onChangeStart={() => {
          if (enabled) dragStartValue.current = Math.round(value);
        }}
        onChanged={(v) => {
          if (enabled) onChanged(Math.min(100, Math.max(0, v)));
        }}
        onChangeEnd={() => {
          const start = dragStartValue.current;
          dragStartValue.current = null;
          if (enabled && start !== null) onEnded?.(start);
        }}
      />
    </div>
  );
}
