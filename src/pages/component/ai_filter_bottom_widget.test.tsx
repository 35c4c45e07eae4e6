// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { AIFilterController } from '@/controllers/ai_filter_controller';
import { AiFilterBottomWidget } from './ai_filter_bottom_widget';

// Unmounts what a test rendered, so the test ids of one panel can't match in the next test.
afterEach(() => cleanup());

const looks = [
  { name: 'Film', value: 'film', image: 'https://static.test/f.png' },
  { name: 'Mono', value: 'mono', image: 'https://static.test/m.png' },
];

/**
 * Builds a real controller over a fake http client and a fake upload; an upload that resolves with
 * null is the failed case. The looks are not there yet: a test must await filterController()
 * before it renders.
 */
function make(answer: unknown, upload: ImageUploadResult | null) {
  const filter = new AIFilterController({
    http: { get: async () => answer as never },
    upload: async () => upload,
  });
  return filter;
}

/**
 * The upload takes a promise of a picture, so even this ready 2 by 2 image comes wrapped in one.
 */
const picture = () => Promise.resolve(CanvasImage.fromDecoded(createImage(2, 2)));
const slot = (view: ReturnType<typeof render>) => view.getByTestId('upload-reference').getAttribute('data-state');

describe('AiFilterBottomWidget', () => {
  it('with no looks only the own slot shows', async () => {
    const filter = make({ code: 500, message: 'down', data: null }, null);
    await filter.filterController();
    const view = render(<AiFilterBottomWidget styleId="14" controller={filter} />);
    expect([view.queryAllByTestId('ai-filter-item'), slot(view)]).toEqual([[], 'empty']);
  });

  it('a look and the uploaded reference take the frame in turn; a failed upload shows the add slot again with the path kept', async () => {
    const filter = make({ code: 0, message: 'ok', data: looks }, new ImageUploadResult('https://oss.test/r.png', 'upload/r.png'));
    await filter.filterController();
    const view = render(<AiFilterBottomWidget styleId="14" controller={filter} />);
    const pressed = () => view.getAllByTestId('ai-filter-item').map((t) => t.getAttribute('aria-pressed'));
    // Loading alone chooses the first look, before any tap.
    expect(pressed()).toEqual(['true', 'false']);
    await act(async () => {
      // Same order as in selectFilterReference: first the path, then the upload.
      filter.referencePath.value = '/tmp/r.jpg';
      await filter.uploadReferenceImage(picture());
    });
    expect([pressed(), slot(view)]).toEqual([['false', 'false'], 'filled']);
    fireEvent.click(view.getAllByTestId('ai-filter-item')[1]!);
    expect([pressed(), view.getByTestId('upload-reference').getAttribute('data-selected')]).toEqual([['false', 'true'], 'false']);
    fireEvent.click(view.getByTestId('upload-reference-picture'));
    expect([pressed(), view.getByTestId('upload-reference').getAttribute('data-selected')]).toEqual([['false', 'false'], 'true']);

    // This controller loads the same looks, but its upload gives null. The first panel is
    // unmounted before the second renders, as the queries search the whole document body and would
    // find two slots.
    const failing = make({ code: 0, message: 'ok', data: looks }, null);
    await failing.filterController();
    cleanup();
    const second = render(<AiFilterBottomWidget styleId="14" controller={failing} />);
    await act(async () => {
      failing.referencePath.value = '/tmp/r.jpg';
      await failing.uploadReferenceImage(picture());
    });
    // The path is still set while the slot reads 'empty', so a path alone does not make the slot
    // count as filled.
    expect([slot(second), failing.referencePath.value]).toEqual(['empty', '/tmp/r.jpg']);
  });
});
