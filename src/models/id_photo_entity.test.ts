/*
 * Checks how the clothes and ID-photo catalogs read decoded JSON and when writing them back fails.
 * Reading tolerates an absent required key; the failure comes later, when that field is accessed
 * or the record is written with toJson. The last cases check the page-length rule that decides
 * whether another template page is asked for.
 */
import { describe, expect, it } from 'vitest';
import { NotInitializedError } from '@/generated/json/base/json_convert';
import { DaderIdPhotoEntityEntity, daderIdPhotoOptions } from './dader_id_photo_entity_entity';
import { IdPhotoEntity, IdPhotoOptions } from './id_photo_entity';
import { OptionsClothesItemEntity, OptionsClothesItemFemaleTops } from './options_clothes_item_entity';
import { clothesTabLabels, OptionsClothesItemTwoEntity } from './options_clothes_item_two_entity';
import { hasNextPage } from './tool_paging';

describe('clothes catalogs', () => {
  it('a tab read from {} has null texts and items, flag false, index 0', () => {
    const tab = OptionsClothesItemTwoEntity.fromJson({});
    expect(tab.toJson()).toStrictEqual({ tab_name: null, tab_id: null, items: null, isChoice: false, tabIndex: 0 });
    // The null tab_name gives an empty label instead of being skipped, so labels keep the
    // positions of their tabs.
    expect(clothesTabLabels([tab, OptionsClothesItemTwoEntity.fromJson({ tab_name: 'T' })])).toEqual(['', 'T']);
  });

  it('reads garments by gender and kind, each kind its own class', () => {
    const lists = { tops: [{ name: 'a', value: 1 }], bottom: [], whole: [] };
    const c = OptionsClothesItemEntity.fromJson({ female: lists, male: lists });
    expect(c.female.tops[0]).toBeInstanceOf(OptionsClothesItemFemaleTops);
    // The number 1 becomes the text '1', and the absent image is written as an explicit null.
    expect(c.female.tops[0]?.toJson()).toStrictEqual({ name: 'a', value: '1', image: null });
    // Reading the female map without bottom succeeds; the access to bottom is what throws.
    expect(() => OptionsClothesItemEntity.fromJson({ female: { tops: [] } }).female.bottom).toThrow(NotInitializedError);
  });
});

describe('ID photo', () => {
  it.each([
    [{ width: 295, height: 413.5 }, '295', '413.5'],
    [{ width: '35', height: '45' }, '35', '45'],
  ])('sizes hold width and height as texts: %j', (size, w, h) => {
    const o = IdPhotoOptions.fromJson({ name: 'n', value: 'v', image: 'i', ...size });
    expect([o.width, o.height]).toEqual([w, h]);
  });

  it('reads "cloths" into its list and fails to write without one of its four lists', () => {
    const e = IdPhotoEntity.fromJson({ background: [], options: [], hairs: [], cloths: [{ name: 'n', value: 'v', image: 'i' }] });
    expect(Object.keys(e.toJson())).toEqual(['background', 'options', 'hairs', 'cloths']);
    // With background present, options is the first list in declaration order that is absent, so
    // the error names it.
    expect(() => IdPhotoEntity.fromJson({ background: [] }).toJson()).toThrow(/options/);
  });

  it('a template without "sex" reads its other fields but cannot be written', () => {
    const t = DaderIdPhotoEntityEntity.fromJson({ imageUrl: 'i', name: 'Passport', templateId: 't9', title: 'Pass' });
    expect([t.name, t.templateId, t.title]).toEqual(['Passport', 't9', 'Pass']);
    expect(() => t.toJson()).toThrow(/sex/);
    // Building the request options needs the template id alone, so a template that cannot be
    // written still works here.
    expect(daderIdPhotoOptions(t)).toEqual({ id_photo: { templateId: 't9' } });
  });

  it.each([
    [15, true],
    [16, true],
    [14, false],
    [0, false],
  ])('a template page of %d asks for the next: %s', (n, more) => {
    // Fifteen items or more count as a full page; 14 ends the paging.
    expect(hasNextPage(n)).toBe(more);
  });
});
