/*
 * Checks the camera helpers that need no real camera: the crop rectangle and photo crop, the
 * mapping of browser errors to camera errors, and the permission service. Photos are small
 * generated images, encoded and decoded by the project's own codec, so a crop is judged by its
 * size and colours. The permission tests wrap a recognisable inner service and fake browser APIs
 * that count prompts, which shows who answered and whether the user was asked.
 */
import { describe, expect, it } from 'vitest';
import { createImage, type DecodedImage } from '@/platform/image/decoded_image';
import { decodeImage, encodeJpeg } from '@/platform/image/image_codec';
import type { Permission, PermissionService, PermissionStatus } from '@/platform/host/permissions';
import { withOrientation } from '../../../testing/exif_jpeg';
import { cameraExceptionOf } from './camera_exception';
import { BrowserCameraPermissions, type BrowserCameraApis } from './camera_permissions';
import { cropPhotoToAspect, viewportCropRect } from './photo_crop';

describe('viewportCropRect', () => {
  it.each([
    // W, H, aspect, x, y, w, h
    [3000, 3000, 300 / 400, 375, 0, 2250, 3000],
    [4001, 3000, 3 / 4, 876, 0, 2250, 3000], // 875.5 rounds away from zero
    [3000, 4000, 3 / 4, 0, 0, 3000, 4000], // same aspect: the whole picture
    [3000, 4000, 16 / 9, 0, 1156, 3000, 1688],
    [1, 1000, 0.5, 0, 499, 1, 2],
    [10, 10, 1e-6, 5, 0, 1, 10], // never narrower than a pixel
  ])('%i × %i at %f → (%i, %i) %i × %i', (W, H, aspect, x, y, w, h) => {
    // The first row traced: 3000 × 0.75 gives a width of 2250, and half of the remaining 750 puts
    // x at 375. A narrower picture loses height instead: 3000 / (16 / 9) is 1687.5, rounded to
    // 1688.
    expect(viewportCropRect(W, H, aspect)).toEqual({ x, y, width: w, height: h });
  });
});

/** Left half red, right half blue. */
function halves(width: number, height: number): DecodedImage {
  const image = createImage(width, height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) image.data.set([...(x < width / 2 ? [255, 0, 0] : [0, 0, 255]), 255], (y * width + x) * 4);
  return image;
}

/**
 * Pixels lie row by row with four bytes each; the fourth, alpha, is left out.
 */
const rgbAt = (image: DecodedImage, x: number, y: number) =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
/**
 * JPEG is lossy, so a channel may be off by up to 39 and still count as the same colour.
 */
const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]!) < 40);

describe('cropPhotoToAspect', () => {
  it('turns the photo upright by its Exif orientation before cutting it to the aspect', () => {
    // 80 × 40 stored with orientation 6 (turn 90° clockwise): upright it is 40 × 80, red on top.
    const stored = withOrientation(encodeJpeg(halves(80, 40), 95), 6);
    const out = decodeImage(cropPhotoToAspect({ bytes: stored, aspect: 1 })!);
    // Aspect 1 keeps the middle 40 of the 80 upright rows, so the colour edge at row 40 lands on
    // row 20. The samples at rows 5 and 35 stay well clear of it. Without the turn, the colours
    // would lie side by side.
    expect([out.width, out.height]).toEqual([40, 40]);
    // the middle square of the upright picture: its top half red, bottom half blue
    expect(near(rgbAt(out, 20, 5), [255, 0, 0])).toBe(true);
    expect(near(rgbAt(out, 20, 35), [0, 0, 255])).toBe(true);
  });

  it('re-encodes at once when the aspect already fits, and refuses what is no picture or no aspect', () => {
    const jpeg = encodeJpeg(halves(30, 40), 60);
    // 30 / 40 is exactly 0.75, so nothing is cut off.
    const out = cropPhotoToAspect({ bytes: jpeg, aspect: 0.75 })!;
    expect(decodeImage(out).width).toBe(30);
    // Different bytes at the same size show that the photo was encoded anew and not handed back.
    expect(out).not.toEqual(jpeg);
    // Unreadable bytes and an unusable aspect both answer null instead of throwing.
    expect(cropPhotoToAspect({ bytes: new Uint8Array([1, 2, 3]), aspect: 1 })).toBeNull();
    expect(cropPhotoToAspect({ bytes: jpeg, aspect: 0 })).toBeNull();
    expect(cropPhotoToAspect({ bytes: jpeg, aspect: Number.NaN })).toBeNull();
  });
});

describe('cameraExceptionOf', () => {
  it.each([
    ['NotFoundError', 'noDevice'],
    ['OverconstrainedError', 'noDevice'],
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'failed'],
  ])('%s is %s', (name, code) => {
    // A plain error with its name replaced is enough, since the mapping looks at the name alone.
    // "TypeError" is not among the names it knows and ends in the general failure.
    expect(cameraExceptionOf(Object.assign(new Error('x'), { name })).code).toBe(code);
  });
});

/**
 * Answers "restricted", a status the browser service never produces itself, so seeing it proves
 * that the call was passed on.
 */
class Inner implements PermissionService {
  async status(): Promise<PermissionStatus> {
    return 'restricted';
  }
  async request(): Promise<PermissionStatus> {
    return 'restricted';
  }
  async openAppSettings(): Promise<boolean> {
    return true;
  }
}

/**
 * Builds the two browser APIs. A `state` of null removes the Permissions API, an error makes its
 * query reject, and a string is the state it reports. `prompt` is either "allow" or the name of
 * the error that the camera request fails with.
 */
function apis(state: string | Error | null, prompt: 'allow' | string): BrowserCameraApis & { prompts: number } {
  const result = {
    prompts: 0,
    permissions:
      state === null
        ? null
        : {
            query: async () => {
              if (state instanceof Error) throw state;
              return { state };
            },
          },
    mediaDevices: {
      getUserMedia: async () => {
        // Counted before the possible failure, so refused prompts count too. The counter sits on
        // the returned object, where the test reads it afterwards.
        result.prompts++;
        if (prompt !== 'allow') throw Object.assign(new Error(prompt), { name: prompt });
        return { getTracks: () => [{ stop: () => undefined }] } as unknown as MediaStream;
      },
    },
  };
  return result;
}

describe('BrowserCameraPermissions', () => {
  it.each([
    // Permissions API state, what the prompt does, status before, status after the request, prompts shown
    ['granted', 'allow', 'granted', 'granted', 0],
    ['prompt', 'allow', 'denied', 'granted', 1],
    ['prompt', 'NotAllowedError', 'denied', 'denied', 1],
    ['denied', 'allow', 'permanentlyDenied', 'permanentlyDenied', 0],
    [new TypeError('unknown name'), 'allow', 'denied', 'granted', 1],
    [null, 'NotAllowedError', 'denied', 'denied', 1],
    ['prompt', 'NotFoundError', 'denied', 'granted', 1], // no camera: the camera list says so, not the permission
  ] as const)('query %s, prompt %s: %s then %s', async (state, prompt, before, after, prompts) => {
    const api = apis(state, prompt);
    const service = new BrowserCameraPermissions(new Inner(), api);
    // The fake state stays the same throughout, so a change from "denied" to "granted" can come
    // only from the camera request itself.
    expect(await service.status('camera')).toBe(before);
    expect(await service.request('camera')).toBe(after);
    // Covers both calls above: reading the status must not prompt, and a request prompts only
    // while the status is "denied".
    expect(api.prompts).toBe(prompts);
  });

  it('counts photos and storage as granted, leaves other permissions to the inner service, and cannot open site settings', async () => {
    const service = new BrowserCameraPermissions(new Inner(), apis('prompt', 'allow'));
    for (const p of ['photos', 'storage'] as Permission[]) {
      expect(await service.status(p)).toBe('granted');
      expect(await service.request(p)).toBe('granted');
    }
    expect(await service.status('notification')).toBe('restricted');
    // The inner service would answer true, so false shows that this call is not passed on.
    expect(await service.openAppSettings()).toBe(false);
  });
});
