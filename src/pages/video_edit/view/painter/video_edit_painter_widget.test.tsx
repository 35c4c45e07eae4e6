/*
 * Renders the painter's widgets against real facades and controllers whose state is set by hand,
 * so no video or frame has to load. The tests then change observable values or fire DOM events and
 * check what appears by test id, role or text. The frame load and the tap handler are replaced
 * with spies, which also count the calls. Visible texts are matched by translation key, so the
 * tests rely on tr giving the key back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '@/platform/rx/rx';
import { installPressLook, PRESSED_ATTRIBUTE } from '@/platform/ui/press_look';
import { alphaImage } from '@/ability/image/painter/painter_test_kit';
import {
  VideoEditCanvasState,
  VideoEditLoadedImageState,
  VideoEditPainterDisplayMode,
} from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';
import { VideoEditPainterFacade } from './video_edit_painter_facade';
import { VideoEditPainterWidget } from './video_edit_painter_widget';
import { VideoEditTapSelectionIndicatorWidget } from './video_edit_tap_selection_indicator_widget';
import { VideoEditPainterVideoLayer } from './video_edit_painter_video_session';
import { VideoEditPainterVideoWidget } from './video_edit_painter_video_widget';

afterEach(() => {
  // One test spies on a prototype, which all layer instances share; without the restore, later
  // tests would get the stub as well.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A facade on the edit side with a source whose frame failed, or with a decoded frame. */
function editFacade(frame: boolean): VideoEditPainterFacade {
  const facade = new VideoEditPainterFacade();
  const ctl = facade.controller;
  ctl.mainVideoUrl = new VideoEditVideoUrl('https://media.test/a.mp4');
  ctl.displayMode.value = VideoEditPainterDisplayMode.edit;
  if (frame) {
    ctl.frameImage = alphaImage(40, 20, () => 255);
    // EditContent decides by imageSize, not by the image, whether there is a frame to show.
    ctl.imageSize = { width: 40, height: 20 };
    ctl.loadedImageState.value = VideoEditLoadedImageState.ready;
  } else {
    // imageSize is not set on this branch, so EditContent takes its no-image path, where the error
    // state picks the retry view over the spinner.
    ctl.loadedImageState.value = VideoEditLoadedImageState.error;
  }
  return facade;
}

describe('VideoEditPainterWidget', () => {
  it('offers "load_failed_retry" for a frame that failed, and the tap loads it again', () => {
    const facade = editFacade(false);
    const load = vi.spyOn(facade.controller, 'loadMainVideoFrameImage').mockResolvedValue();
    render(
      <VideoEditPainterWidget
        controller={facade.controller}
        events={facade.events}
        canvasState={new Rx<VideoEditCanvasState>(VideoEditCanvasState.preview)}
      />,
    );
    fireEvent.click(screen.getByText('load_failed_retry'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the play button in preview, the loading veil over it while busy, and nothing while editing', () => {
    const facade = editFacade(true);
    const canvasState = new Rx<VideoEditCanvasState>(VideoEditCanvasState.preview);
    render(<VideoEditPainterWidget controller={facade.controller} events={facade.events} canvasState={canvasState} />);
    expect(screen.getByTestId('video-edit-play-button')).toBeTruthy();
    // act flushes the render before the queries run; void keeps the callback from returning true,
    // the value of the assignment.
    act(() => void (facade.controller.isLoading.value = true));
    expect(screen.getByTestId('video-edit-loading')).toBeTruthy();
    expect(screen.queryByTestId('video-edit-play-button')).toBeNull();
    act(() => {
      facade.controller.isLoading.value = false;
      canvasState.value = VideoEditCanvasState.editing;
    });
    expect(screen.queryByTestId('video-edit-play-button')).toBeNull();
    expect(screen.queryByTestId('video-edit-loading')).toBeNull();
  });
});

describe('VideoEditPainterVideoWidget', () => {
  it('is a button named by what a tap does (play while paused): a press shows on it, Enter and Space play or pause as a tap does', () => {
    // The widget builds its own layer, so the stub goes on the prototype, and before the render.
    const tap = vi.spyOn(VideoEditPainterVideoLayer.prototype, 'handleUserTap').mockImplementation(() => undefined);
    const stop = installPressLook();
    // stop() must run even when an expectation fails, or the press handling would stay installed
    // for later tests.
    try {
      const callbacks = { onPlaybackReady: () => undefined, onPlaybackProgress: () => undefined, onPlaybackError: () => undefined };
      render(<VideoEditPainterVideoWidget videoUrl="" events={new VideoEditPainterFacade().events} {...callbacks} />);
      const button = screen.getByRole('button', { name: 'a11y_play' });
      fireEvent.pointerDown(button, { button: 0 });
      expect(button.hasAttribute(PRESSED_ATTRIBUTE)).toBe(true);
      fireEvent.keyDown(button, { key: 'Enter' });
      fireEvent.keyUp(button, { key: ' ' });
      fireEvent.click(button);
      // Enter acts on key down and Space on key up; with the click that makes 1 + 1 + 1 = 3 calls.
      expect(tap).toHaveBeenCalledTimes(3);
    } finally {
      stop();
    }
  });
});

describe('VideoEditTapSelectionIndicatorWidget', () => {
  it('shows nothing without candidates and always three marks with them, the current one marked', () => {
    const facade = new VideoEditPainterFacade();
    render(<VideoEditTapSelectionIndicatorWidget facade={facade} />);
    expect(screen.queryByTestId('video-edit-tap-indicator')).toBeNull();
    act(() => {
      facade.controller.maskStore.setTapMasks([alphaImage(2, 2, () => 255), null]);
      facade.controller.maskStore.currentTapMaskIndex.value = 1;
    });
    // Two candidates, one of them null, still give three marks; index 1 marks the second, hence
    // false, true, false.
    const marks = [...screen.getByTestId('video-edit-tap-indicator').children].map((m) => m.getAttribute('data-current'));
    expect(marks).toEqual(['false', 'true', 'false']);
  });
});
