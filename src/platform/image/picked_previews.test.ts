import { afterEach, describe, expect, it } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from './decoded_image';
import { PickedPreviews } from './picked_previews';

const image = () => CanvasImage.fromDecoded(createImage(4, 3));

afterEach(() => PickedPreviews.clear());

describe('PickedPreviews', () => {
  it('keeps the last two picks, each handed out as a handle of its own, and frees what it lets go', () => {
    const [a, b, c] = [image(), image(), image()];
    PickedPreviews.put('/a.jpg', a, 4000, 3000);
    PickedPreviews.put('/b.jpg', b, 400, 300);
    const handle = PickedPreviews.of('/a.jpg')!;
    expect([handle.image.isCloneOf(a), handle.width, handle.height]).toEqual([true, 4000, 3000]);
    // a third pick lets the first go: its pixels stay for the handle given out, and are freed with it
    PickedPreviews.put('/c.jpg', c, 40, 30);
    expect([PickedPreviews.of('/a.jpg'), a.isDisposed, a.handleCount]).toEqual([null, true, 1]);
    handle.image.dispose();
    expect(a.handleCount).toBe(0);
    // the same path picked again takes the place of its old preview
    const again = image();
    PickedPreviews.put('/b.jpg', again, 400, 300);
    expect([b.isDisposed, PickedPreviews.of('/b.jpg')!.image.isCloneOf(again), PickedPreviews.of('/c.jpg')?.width]).toEqual([
      true,
      true,
      40,
    ]);
  });
});
