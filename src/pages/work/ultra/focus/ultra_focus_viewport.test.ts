import { describe, expect, it } from 'vitest';
import { Rect, type Offset } from '@/platform/canvas/geometry';
import { UltraFocusSession } from './ultra_focus_coordinator';
import { UltraFocusViewport } from './ultra_focus_viewport';

/** A session over content of a fixed rectangle in a 200 × 100 area. */
class ViewedSession extends UltraFocusViewport(UltraFocusSession) {
  readonly featureId = 'viewed';
  readonly sessionId = 's';
  readonly phase = 'editing' as const;
  enabled = true;
  notified = 0;
  constructor(public content: Rect | null) {
    super();
    this.addListener(() => this.notified++);
    this.updateViewportSize({ width: 200, height: 100 });
  }
  get viewportContentRect(): Rect | null {
    return this.content;
  }
  get viewportGestureEnabled(): boolean {
    return this.enabled;
  }
  async invoke(): Promise<void> {}
  async confirmClose(): Promise<boolean> {
    return true;
  }
  async requestClose(): Promise<void> {}

  /** A two-finger pinch about `focal` to `scale` times the start. */
  pinch(focal: Offset, scale: number, to: Offset = focal): void {
    this.beginViewportGesture(focal, 2);
    this.updateViewportGesture(to, 2, scale);
    this.endViewportGesture();
  }
}

// the content fills the area's height and is as wide as it: 200 × 100
const FULL = Rect.ltrb(0, 0, 200, 100);

describe('UltraFocusViewport', () => {
  it.each([
    ['far beyond 6 stops at 6', 20, 6],
    ['below 1 stops at 1', 0.2, 1],
    ['within the range scales by the pinch', 2.5, 2.5],
  ])('a pinch %s', (_name, pinch, scale) => {
    const s = new ViewedSession(FULL);
    s.pinch({ dx: 150, dy: 60 }, pinch);
    expect(s.viewportScale).toBe(scale);
    if (scale === 1) expect(s.viewportOffset).toEqual({ dx: 0, dy: 0 });
    expect(s.notified).toBe(1);
  });

  it('keeps the content point under the fingers where they started, within the pan limits', () => {
    const s = new ViewedSession(FULL);
    s.pinch({ dx: 150, dy: 60 }, 2);
    // (150, 60) was 50 right of and 10 below the centre: at scale 2 it lands 100 and 20 away
    expect(s.viewportOffset).toEqual({ dx: -50, dy: -10 });
    // a second pinch starts from there and moves the fingers: the anchor follows them, clamped to ±100 × ±50 at scale 2
    s.beginViewportGesture({ dx: 100, dy: 50 }, 2);
    s.updateViewportGesture({ dx: 400, dy: 50 }, 2, 1);
    expect(s.viewportOffset).toEqual({ dx: 100, dy: -10 });
  });

  it('keeps content that fits the area centred on that axis', () => {
    // content 100 wide: at scale 1.5 it is 150 wide, still inside 200; 150 high pans up to ±25
    const s = new ViewedSession(Rect.ltrb(50, 0, 150, 100));
    s.pinch({ dx: 20, dy: 10 }, 1.5);
    expect(s.viewportOffset).toEqual({ dx: 0, dy: 20 });
    s.pinch({ dx: 20, dy: 10 }, 1, { dx: 20, dy: 200 });
    expect(s.viewportOffset).toEqual({ dx: 0, dy: 25 });
  });

  it('offset is zero until a size and content are known', () => {
    const s = new ViewedSession(null);
    s.pinch({ dx: 20, dy: 10 }, 3);
    expect(s.viewportScale).toBe(3);
    expect(s.viewportOffset).toEqual({ dx: 0, dy: 0 });
  });

  it('one finger never pans, and a disabled viewport ignores every gesture', () => {
    const s = new ViewedSession(FULL);
    s.beginViewportGesture({ dx: 100, dy: 50 }, 1);
    s.updateViewportGesture({ dx: 180, dy: 90 }, 1, 1);
    expect([s.viewportScale, s.viewportOffset, s.notified]).toEqual([1, { dx: 0, dy: 0 }, 0]);
    s.enabled = false;
    s.pinch({ dx: 150, dy: 60 }, 3);
    expect(s.viewportScale).toBe(1);
  });

  it('a new area size re-constrains the offset at the present scale', () => {
    const s = new ViewedSession(FULL);
    s.pinch({ dx: 200, dy: 100 }, 2);
    expect(s.viewportOffset).toEqual({ dx: -100, dy: -50 });
    s.updateViewportSize({ width: 300, height: 150 });
    expect(s.viewportOffset).toEqual({ dx: -50, dy: -25 });
  });
});
