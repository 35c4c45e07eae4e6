import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './gm_blur_widget.module.css';

export interface GmBlurWidgetProps {
  /** Gaussian blur sigma in logical pixels; CSS blurs by one sigma on both axes (the larger is used). */
  sigmaX?: number;
  sigmaY?: number;
  /** CSS colour laid over the blurred backdrop. */
  color?: string;
  children?: ReactNode;
}

/** A frosted layer that blurs what lies behind it and tints it; fills its positioned parent. */
export function GmBlurWidget(props: GmBlurWidgetProps): ReactNode {
  const { sigmaX = 4, sigmaY = 4, color = 'rgba(0, 0, 0, 0.35)' } = props;
  // Set once after the first frame; the backdrop of the first frame is then taken again.
  const [laidOut, setLaidOut] = useState(false);
  useEffect(() => {
    setLaidOut(true);
  }, []);
  const style = { '--blur-x': `${Math.max(sigmaX, sigmaY)}px`, '--blur-tint': color } as CSSProperties;
  return (
    <div className={styles.blur} style={style} data-testid="gm-blur" data-laid-out={laidOut || undefined}>
      {props.children}
    </div>
  );
}
