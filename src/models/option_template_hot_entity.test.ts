/*
 * Checks the option models of the tool pages together with the functions that move a selection
 * through them: face tabs, the hot strip, filters, expand sizes, the omni page and the re-import
 * signal. Selection lives in `isChoice` flags on the items themselves, so the list cases build new
 * data through small factories and compare the flags of the whole list, not just the chosen item.
 */
import { describe, expect, it } from 'vitest';
import { NotInitializedError } from '@/generated/json/base/json_convert';
import { painterBusAfterReimport } from './clothing_interactive_refresh_bus';
import { expandIconRatio, expandTargetOf, ExpandTheImageEntity, tapExpandSize } from './expand_the_image_entity';
import { FilterChoice, FliterOptionEntity } from './fliter_option_entity';
import { OmniOptionTempEntityEntity } from './omni_option_temp_entity_entity';
import { chooseHotItem, hotStripOf, OptionTemplateHotEntity } from './option_template_hot_entity';
import { ReplaceFaceTabEntity, ReplaceFaceTabItemEntity } from './replace_face_tab_entity';

describe('ReplaceFaceTabItemEntity', () => {
  // `isChoice` is set before writing so that the strict comparison would show it if it leaked into
  // the JSON.
  it('reads {} to empty texts and writes its five keys, never the selection flag', () => {
    const item = ReplaceFaceTabItemEntity.fromJson({});
    item.isChoice = true;
    expect(item.toJson()).toStrictEqual({ cover: '', template_id: '', template_image: '', title: '', mask_files: null });
    expect(ReplaceFaceTabEntity.fromJson({ items: [{ mask_files: [{}] }] }).items?.[0]?.maskFiles?.[0]?.maskImage).toBe('');
  });
});

describe('hot option strip', () => {
  // A factory, because `hotStripOf` and `chooseHotItem` set flags on the answer's own item
  // objects, and a shared answer would carry one case's choice into the next. The third item has
  // no value, to exercise the fallback to empty text.
  const answer = () => OptionTemplateHotEntity.fromJson({ items: [{ value: 'a' }, { value: 'b' }, { value: null, title: 'c' }] });

  it('shows the items and a more entry, the first chosen', () => {
    const strip = hotStripOf(answer());
    expect(strip.items.map((i) => [i.value, i.isChoice, i.isMore])).toEqual([
      ['a', true, false],
      ['b', false, false],
      [null, false, false],
      [null, false, true],
    ]);
    expect(strip.value).toBe('a');
    // With a null item list, only the more entry is left.
    expect(hotStripOf(new OptionTemplateHotEntity()).items).toHaveLength(1);
  });

  // The columns are tapped index, task status, whether the choice changed, remembered value and
  // the flags. Index 3 is the more entry, so it changes nothing even at status 2. The item with a
  // null value can still be chosen, and the remembered value becomes empty text.
  it.each([
    ['an item after success', 1, 2, true, 'b', [false, true, false, false]],
    ['an item with no value', 2, 2, true, '', [false, false, true, false]],
    ['the more entry', 3, 2, false, 'a', [true, false, false, false]],
    ['an item while running', 1, 1, false, 'a', [true, false, false, false]],
    ['an item before any status', 1, null, false, 'a', [true, false, false, false]],
  ])('choosing %s', (_what, index, status, changed, value, flags) => {
    const strip = hotStripOf(answer());
    expect(chooseHotItem(strip, index, status)).toBe(changed);
    expect(strip.value).toBe(value);
    expect(strip.items.map((i) => i.isChoice)).toEqual(flags);
  });
});

describe('filter options', () => {
  // The second option lacks `value`, so choosing it below yields empty text.
  const options = () =>
    [
      { name: 'a', value: 'va', image: 'i' },
      { name: 'b', image: 'i' },
    ].map((j) => FliterOptionEntity.fromJson(j));

  it('a fresh list chooses its first option unless a reference image is in use', () => {
    const choice = new FilterChoice();
    choice.loaded(options());
    expect([choice.value, choice.options.map((o) => o.isChoice)]).toEqual(['va', [true, false]]);
    // Reference mode outlasts a reload: the new list gets no default choice. Choosing an option by
    // hand is what ends the mode.
    choice.useReference();
    choice.loaded(options());
    expect([choice.value, choice.options.map((o) => o.isChoice)]).toEqual(['', [false, false]]);
    choice.choose(1);
    expect([choice.value, choice.referenceMode, choice.options.map((o) => o.isChoice)]).toEqual(['', false, [false, true]]);
  });

  it('an option without "name" fails when the page reads it', () => {
    expect(() => FliterOptionEntity.fromJson({ image: 'i' }).name).toThrow(NotInitializedError);
  });
});

describe('expand sizes', () => {
  // The index makes the entries differ: widths 100 and 101, values "v0" and "v1". Widths are
  // numbers here but come out as text in the target.
  const sizes = () =>
    ['1:1', '2:3'].map((name, i) => ExpandTheImageEntity.fromJson({ name, value: `v${i}`, image: 'i', width: 100 + i, height: '200' }));

  it('takes width, height, name and the value as the only outpaint selection', () => {
    expect(expandTargetOf(sizes()[0]!)).toEqual({ width: '100', height: '200', name: '1:1', outpaintSelections: ['v0'] });
    const list = sizes();
    // The tap both returns the target of the tapped size and moves the flag within the list it was
    // given.
    expect(tapExpandSize(list, 1)?.outpaintSelections).toEqual(['v1']);
    expect(list.map((s) => s.isChoice)).toEqual([false, true]);
  });

  // Only the two 16:9 shapes have icons of their own here; 2:3 and an empty name fall back to the
  // square one.
  it.each([
    ['16:9', '16:9'],
    ['9:16', '9:16'],
    ['2:3', '1:1'],
    ['', '1:1'],
  ])('size %s shows the %s icon', (name, icon) => {
    expect(expandIconRatio(name)).toBe(icon);
  });
});

it('omni page without its note reads but cannot be written', () => {
  // The list and total are complete, so `readBeginners` is the one field that can stop the write.
  const page = OmniOptionTempEntityEntity.fromJson({ list: [{ image_url: 'i', name: 'n', prompt: 'p', value: 'v' }], total: 1 });
  expect(page.list[0]?.cover).toBeNull();
  expect(() => page.toJson()).toThrow(/readBeginners/);
});

it.each([
  ['remove_passer', true],
  ['replace_hair', true],
  ['add_tattoo', false],
  [null, false],
])('a re-import for %s tells the painters: %s', (subType, sent) => {
  // The optional chaining lets a null bus value count as not sent, the same as one whose
  // `isChangeTool` is not true.
  expect(painterBusAfterReimport(subType)?.isChangeTool === true).toBe(sent);
});
