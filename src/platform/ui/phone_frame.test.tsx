/*
 * Renders PhoneFrame with faked element boxes and checks the size and the child position that
 * ScreenUtil then reports.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneFrame } from './phone_frame';
import { ScreenUtil } from './screen_util';

afterEach(() => {
  vi.restoreAllMocks();
  // ScreenUtil is shared, and the rendered frame set it to 360 × 780, so a fixed size is set again
  // after each test.
  ScreenUtil.init(375, 812);
});

describe('PhoneFrame', () => {
  it('sets the screen size from its real box and measures children from its corner', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const frame = this.dataset.testid === 'phone-frame';
      return (frame ? new DOMRect(100, 0, 360, 780) : new DOMRect(150, 40, 20, 10)) as DOMRect;
    });
    const { getByText } = render(
      <PhoneFrame>
        <span>child</span>
      </PhoneFrame>,
    );
    expect([ScreenUtil.screenWidth, ScreenUtil.screenHeight]).toEqual([360, 780]);
    // The frame starts at x 100 and the child at 150, so left is 50; the frame's top is 0, so top
    // stays 40.
    expect(ScreenUtil.localRect(getByText('child'))).toEqual({ left: 50, top: 40, width: 20, height: 10 });
  });
});
