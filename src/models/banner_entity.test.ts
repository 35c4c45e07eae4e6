/*
 * Pins down how home content converts between wire JSON and entities: defaults, conversion across
 * kinds, key order and failures. Most cases read a small object and look at what `toJson` gives
 * back, since defaults, order and unset required fields are visible there.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/generated/json/base/json_convert';
import { BannerEntity } from './banner_entity';
import { BannerNewBottomBanners, BannerNewEntity, BannerNewTopBanners } from './banner_new_entity';
import { HomeBottomBannerEntity } from './home_bottom_banner_entity';
import { HomeTopicEntity } from './home_topic_entity';
import { HotToolV2Hots } from './hot_tool_v2_entity';

describe('home content entities', () => {
  // The shared signature lets three unrelated entity classes run through one test; each arrow
  // calls `fromJson` on its own class.
  const readers: [string, (json: unknown) => { toJson(): Record<string, unknown> }][] = [
    ['BannerEntity', (json) => BannerEntity.fromJson(json)],
    ['BannerNewTopBanners', (json) => BannerNewTopBanners.fromJson(json)],
    ['BannerNewBottomBanners', (json) => BannerNewBottomBanners.fromJson(json)],
  ];
  it.each(readers)('%s read from {} creates "aistyle" and nulls elsewhere', (_name, read) => {
    const json = read({}).toJson();
    expect(json['create_kind']).toBe('aistyle');
    // Filtering leaves just the unexpected values, so a failure prints the offending key with its
    // value.
    expect(Object.entries(json).filter(([k, v]) => k !== 'create_kind' && v !== null)).toEqual([]);
  });

  it('a bottom banner without "href" reads but cannot be written', () => {
    const b = HomeBottomBannerEntity.fromJson({ bannerId: 5, bannerName: 'n', imageUrl: 'i', buttonText: 'b' });
    expect(b.bannerId).toBe(5);
    // Reading accepts the gap; the error comes when the unset field is needed for writing.
    expect(() => b.toJson()).toThrow("Field 'href' has not been initialized.");
  });

  it('reads ids and sizes across kinds', () => {
    // Conversion runs both ways here: the text '5' becomes the number 5, and the number 375
    // becomes the text '375'.
    const b = BannerEntity.fromJson({ banner_id: '5', with: 375, height: 120 });
    expect([b.bannerId, b.widthText, b.heightText]).toEqual([5, '375', '120']);
    expect(b.toJson()['with']).toBe('375');
  });

  it('writes the bottom row before the top row, null rows as null', () => {
    // Both sides are arrays, so their order counts; comparing the objects themselves would ignore
    // it.
    expect(Object.keys(new BannerNewEntity().toJson())).toEqual(['bottom_banners', 'top_banners']);
    expect(new BannerNewEntity().toJson()['top_banners']).toBeNull();
  });

  it('keeps the option id before the template flag in the newer hot tools', () => {
    const keys = Object.keys(new HotToolV2Hots().toJson());
    expect(keys.indexOf('option_id')).toBeLessThan(keys.indexOf('is_template'));
  });

  it('fails on an item that converts to null', () => {
    // The number 3 cannot become an entity. The error passes out through both nested lists instead
    // of the item being dropped.
    expect(() => HomeTopicEntity.fromJson({ list: [{ data: [{}, 3] }] })).toThrow(JsonTypeError);
  });
});
