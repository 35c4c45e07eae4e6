/*
 * Checks when the fill-light and expand views hand the painter its settings and background. The
 * expected order is new settings on render, a progress bar while there is nothing to show, and the
 * decoded picture once the first frame has passed. A preview of a picked photo may fill the wait,
 * and a view removed early must leave the painter's background alone. Time stands still until a
 * test advances it, so each stage can be examined separately.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Layer } from '@/platform/canvas/layer';
import { Get } from '@/platform/get/get';
import { PickedPreviews } from '@/platform/image/picked_previews';
import { PainterController, PainterControllerValue, PainterSettings } from '@/common/painter/controllers/painter_controller';
import { ImageBackgroundDrawable } from '@/common/painter/drawables/drawable';
import { EXPAND_IMAGE_TAG, ExpandTheImageController } from '@/controllers/expand_the_image_controller';
import { ExpandTheImageWidget } from './expand_the_image_widget';
import { FillLightWidget } from './fill_light_widget';
import { withFakeFrames } from '../../../testing/fake_frames';

// Has to run before the tests: they advance fake timers without installing them themselves.
withFakeFrames(16);

// Controllers registered by one test must not be found by the next.
afterEach(() => Get.reset());

const picture = () => CanvasImage.fromLayer(Layer.create(100, 60));
const painter = () => PainterController.fromValue(new PainterControllerValue());

describe('the picture areas over the painter', () => {
  it.each([
    ['fill light', FillLightWidget],
    ['expand', ExpandTheImageWidget],
  ])('%s: fresh settings at once, the decoded picture as background after the first frame', async (_name, View) => {
    // The render below passes no `expand` prop, so a controller is registered under the tag for
    // the expand case.
    Get.put(ExpandTheImageController, new ExpandTheImageController({ get: async () => null }), { tag: EXPAND_IMAGE_TAG });
    const p = painter();
    // Kept to compare by identity: the view must install a new settings object, not go on with the
    // one it found.
    const before = p.settings;
    const image = picture();
    render(<View painterController={p} picture={Promise.resolve(image)} />);
    // Checked before time moves on, which is what "at once" means here: the settings are new while
    // the background is still null.
    expect(p.settings).not.toBe(before);
    expect(p.settings).toBeInstanceOf(PainterSettings);
    expect(p.background).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // 20 ms is enough for the first frame to pass and the resolved picture to be taken up; `act`
    // applies the resulting updates before the assertions.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(p.background).toBeInstanceOf(ImageBackgroundDrawable);
    expect((p.background as ImageBackgroundDrawable).image).toBe(image);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('fill light: a photo just picked is the background at once from its preview, until the decoded picture takes its place', async () => {
    // The preview is 50 × 30 and stands for a photo of 100 × 60, so the size alone tells which of
    // the two images is the background.
    PickedPreviews.put('/temporary/album/p.jpg', CanvasImage.fromLayer(Layer.create(50, 30)), 100, 60);
    const p = painter();
    const image = picture();
    const { unmount } = render(
      <FillLightWidget painterController={p} picture={Promise.resolve(image)} previewPath="/temporary/album/p.jpg" />,
    );
    // Held in a variable, since the painter has let go of the preview by the time its disposal is
    // checked.
    const shown = (p.background as ImageBackgroundDrawable).image;
    expect([shown.width, shown.height, screen.queryByRole('progressbar')]).toEqual([50, 30, null]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect((p.background as ImageBackgroundDrawable).image).toBe(image);
    unmount();
    expect(shown.isDisposed).toBe(true);
    // The preview store is shared, and the `afterEach` above resets only `Get`.
    PickedPreviews.clear();
  });

  it('a view removed before the first frame ends never waits for the picture nor touches the background', async () => {
    const p = painter();
    const then = vi.fn();
    // An object whose `then` is a spy: awaiting it or chaining on it would call the spy, so zero
    // calls prove that nobody waited for the picture.
    const pending = { then } as unknown as Promise<CanvasImage>;
    const { unmount } = render(<FillLightWidget painterController={p} picture={pending} />);
    unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect([then.mock.calls.length, p.background]).toEqual([0, null]);
  });

  it('expand: before the controller computed its sizes, the checkerboard is the picture less 30 in each direction', async () => {
    const expand = new ExpandTheImageController({ get: async () => null });
    render(<ExpandTheImageWidget painterController={painter()} picture={Promise.resolve(picture())} expand={expand} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    const frame = screen.getByTestId('expand-frame');
    // The sizes are unset, so the frame is the 100 × 60 picture less 30: 70 × 30.
    expect([frame.dataset.width, frame.dataset.height]).toEqual(['70', '30']);
    // Once the controller has sizes, the frame takes `frameSize` and the picture inside takes
    // `imageSize`, with no new render from the test.
    act(() => {
      expand.frameSize.value = { width: 345, height: 345 };
      expand.imageSize.value = { width: 200, height: 120 };
    });
    expect([frame.dataset.width, frame.dataset.height, frame.dataset.pictureWidth]).toEqual(['345', '345', '200']);
  });
});
