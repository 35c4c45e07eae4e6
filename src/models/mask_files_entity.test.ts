/*
 * Checks the models behind face masks, click segmentation, clothes recognition and face
 * validation. Most cases build an entity with `fromJson` from a small literal, then compare its
 * getters or its `toJson` output. Together they pin the fallbacks, the number coercion, which keys
 * are written, and which malformed input throws.
 */
import { describe, expect, it } from 'vitest';
import { NotInitializedError } from '@/generated/json/base/json_convert';
import { ClickSegmentEntity, initialSegmentSelection, selectSegmentPage } from './click_segment_entity';
import { ClothessegEntity } from './clothesseg_entity';
import { FaceValidEntity } from './face_valid_entity';
import { faceAreaOf, MaskFilesCoordinate, MaskFilesEntity } from './mask_files_entity';
import { WorkEntity } from './work_entity';

describe('MaskFilesEntity', () => {
  it('reads {} to empty texts and no coordinate, and writes exactly its three keys', () => {
    const m = MaskFilesEntity.fromJson({});
    // Set so that the strict comparison below would fail if this plain class field, which is not
    // in the JSON table, were ever written.
    m.userdefined = 'x';
    expect(m.toJson()).toStrictEqual({ mask_image: '', crop_image: '', coordinate: null });
  });

  it('coerces coordinate numbers and writes the box as its own map', () => {
    // Text "12" is parsed to 12, 3.9 is cut to 3, and the absent `y` and `h` become 0.
    const m = MaskFilesEntity.fromJson({ coordinate: { x: '12', w: 3.9 } });
    expect(m.coordinate?.toJson()).toStrictEqual({ x: 12, y: 0, w: 3, h: 0 });
    // The object comparison above ignores key order; comparing the key array pins it as well.
    expect(Object.keys(m.toJson()['coordinate'] as object)).toEqual(['x', 'y', 'w', 'h']);
  });

  const box = (x: number, y: number, w: number, h: number) => MaskFilesCoordinate.fromJson({ x, y, w, h });
  // The display is half the source size, so every edge is halved. In the first row right is 10 +
  // 30 = 40, giving 20. In the second, 80 + 50 = 130 is clamped to 100 before scaling, giving 50.
  // In the last, 5 - 10 puts the bottom at -5, so there is no area.
  it.each([
    ['a box inside the source', box(10, 20, 30, 40), { left: 5, top: 10, right: 20, bottom: 30 }],
    ['a box past the right and bottom edges', box(80, 180, 50, 50), { left: 40, top: 90, right: 50, bottom: 100 }],
    ['a negative left edge', box(-1, 0, 10, 10), null],
    ['a negative height above the top', box(0, 5, 10, -10), null],
  ])('face area of %s', (_what, b, expected) => {
    expect(faceAreaOf(b, { width: 100, height: 200 }, { width: 50, height: 100 })).toEqual(expected);
  });
});

describe('ClickSegmentEntity', () => {
  const img = (url: string) => ({ url, mask_id: 1, mask_file: `${url}.mask` });

  it('turning a page selects element i of each list long enough, keeping the rest', () => {
    // The lists differ in length on purpose: page 2 exists for `images_rgbd` but not for the
    // single-element `images_mask`, so the mask stays at "m0". There is no `images_nobg`, so that
    // choice is null throughout.
    const e = ClickSegmentEntity.fromJson({ images_rgbd: [img('r0'), img('r1'), img('r2')], images_mask: [img('m0')] });
    const first = initialSegmentSelection(e);
    expect([first.rgbd?.url, first.mask?.url]).toEqual(['r0', 'm0']);
    const next = selectSegmentPage(e, 2, first);
    expect([next.rgbd?.url, next.mask?.url, next.nobg]).toEqual(['r2', 'm0', null]);
  });

  it.each([
    ['a null image element', { images: [null] }],
    ['a text image element', { images_mask: ['u'] }],
  ])('fails the read on %s', (_what, json) => {
    expect(() => ClickSegmentEntity.fromJson(json)).toThrow(TypeError);
  });

  // The extra files become the `images_rgbd` entries in order, and the one mask has an empty url:
  // the work's "w" appears nowhere in the result.
  it('is built from a recognised work: one mask, one overlay per extra file, empty image lists', () => {
    const e = ClickSegmentEntity.fromRecognizedWork(WorkEntity.fromJson({ extra_files: ['a', 'b'], works_url: ['w'] }));
    expect(e.toJson()).toEqual({
      from_style: null,
      base_image_key: null,
      images: [],
      images_nobg: [],
      images_rgbd: [
        { url: 'a', mask_id: null, mask_file: null },
        { url: 'b', mask_id: null, mask_file: null },
      ],
      images_mask: [{ url: '', mask_id: null, mask_file: null }],
    });
  });
});

describe('ClothessegEntity', () => {
  // A hat alone counts as clothes but as neither body half, and shoes are found yet not offered.
  // An empty `tops` is treated as absent, and `tops2` does not make an upper body. The last row
  // pins the offering order: tops, coat, skirt, pants.
  it.each([
    [{}, false, false, false, []],
    [{ hat: 'h' }, true, false, false, []],
    [{ coat: 'c', pants: 'p', shoes: 's' }, true, true, true, ['c', 'p']],
    [{ tops: '', skirt: 'k', tops2: 'x' }, true, false, true, ['k']],
    [{ tops: 't', coat: 'c', skirt: 'k', pants: 'p' }, true, true, true, ['t', 'c', 'k', 'p']],
  ])('%j: found %s, upper %s, lower %s, offers %j', (json, found, upper, lower, offered) => {
    const c = ClothessegEntity.fromJson(json);
    expect([c.hasClothes, c.hasUpperBody, c.hasLowerBody, c.offeredImages]).toEqual([found, upper, lower, offered]);
  });
});

// Reading tolerates the absent key; the error comes only from `toJson`.
it('FaceValidEntity read without one key fails to write, naming the field', () => {
  const f = FaceValidEntity.fromJson({ mustFace: 1, facesNum: '2' });
  expect(f.facesNum).toBe(2);
  expect(() => f.toJson()).toThrow(NotInitializedError);
  expect(() => f.toJson()).toThrow(/confidenceThreshold/);
});
