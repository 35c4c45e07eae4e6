/*
 * Tests how hair styles and hair colours are read and chosen. Styles arrive as one catalog with a
 * list per gender, and a load tries to keep the earlier value; colours arrive in pages that add
 * up. In both, the marks on the items and the value to be sent have to stay in step.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/generated/json/base/json_convert';
import { ChangeHairColorTemplateEntity, ChangeHairColorTemplateMale, HairColorChoice } from './change_hair_color_template_entity';
import { hairOptionsParams, HairStyleChoice, HairStyleOptionsEntity, HairStyleOptionsFemale } from './hair_style_options_entity';

/**
 * "f2" appears twice so that looking up a previous value has two candidates; the first, at
 * position 1, has to win.
 */
const styles = () =>
  HairStyleOptionsEntity.fromJson({
    female: [{ value: 'f1' }, { value: 'f2' }, { value: 'f2' }],
    male: [{ value: 'm1' }],
  });

describe('hair-style items', () => {
  it('own distinct observable flags, shared again by a written and re-read item', () => {
    const [a, b] = [HairStyleOptionsFemale.fromJson({}), HairStyleOptionsFemale.fromJson({})];
    a.isChoice.value = true;
    expect([a.isChoice.value, b.isChoice.value]).toEqual([true, false]);
    expect(HairStyleOptionsFemale.fromJson(a.toJson()).isChoice).toBe(a.isChoice);
  });

  it('a plain boolean flag fails the item, and with it the catalog', () => {
    // The male list is nested, so one bad item makes the read of the entire catalog throw.
    expect(() => HairStyleOptionsEntity.fromJson({ male: [{ isChoice: true }] })).toThrow(JsonTypeError);
  });
});

describe('hair-style choice', () => {
  it.each([
    ['nothing chosen before', null, 'female', 0, 'f1'],
    ['a previous value', 'f2', 'female', 1, 'f2'],
    ['a value no longer offered', 'gone', 'female', 0, 'f1'],
    ['the male list', null, 'male', 0, 'm1'],
  ] as const)('after a load with %s', (_what, previous, gender, position, value) => {
    const c = new HairStyleChoice();
    // Value and gender are set before the load, because loaded() looks for the old value in the
    // current gender's list.
    c.value = previous;
    c.gender = gender;
    c.loaded(styles());
    expect([c.position, c.value]).toEqual([position, value]);
    expect(
      c
        .items()
        .map((i) => i.isChoice.value)
        .filter(Boolean),
    ).toHaveLength(1);
  });

  it('choosing clears that gender, a reference picture clears both', () => {
    const c = new HairStyleChoice();
    c.loaded(styles());
    // Marked by hand, since choose() clears only the current gender. The mark then proves that
    // useReference() clears the other list too.
    c.male[0]!.isChoice.value = true;
    // Choosing goes by index: only the second "f2" is marked, although index 1 holds the same
    // value.
    c.choose(2);
    expect(c.female.map((i) => i.isChoice.value)).toEqual([false, false, true]);
    c.useReference();
    expect([...c.female, ...c.male].some((i) => i.isChoice.value)).toBe(false);
    // useReference() leaves the value at "f2", so it is the key that decides what is sent; without
    // a key the old style is sent again.
    expect(hairOptionsParams({ referenceKey: 'up/k.png', value: c.value })).toEqual({ refer_url: 'up/k.png' });
    expect(hairOptionsParams({ referenceKey: null, value: c.value })).toEqual({ value: 'f2' });
  });
});

describe('hair colours', () => {
  const page = (n: number, gender = 'female') =>
    ChangeHairColorTemplateEntity.fromJson({ [gender]: Array.from({ length: n }, (_, i) => ({ value: `c${i}` })) });

  it('a "female" list of one empty map holds one male-typed item with null texts', () => {
    const e = ChangeHairColorTemplateEntity.fromJson({ female: [{}] });
    expect(e.female?.[0]).toBeInstanceOf(ChangeHairColorTemplateMale);
    expect(e.female?.[0]?.toJson()).toStrictEqual({ name: null, value: null, image: null, isChoice: false });
  });

  // Fifteen items count as a full page, so another may follow; 14 mean the end.
  it.each([
    [15, true],
    [14, false],
  ])('a page of %d items asks for more: %s', (n, more) => {
    const c = new HairColorChoice();
    c.pageLoaded(1, page(n));
    expect([c.hasMore, c.items.length, c.value, c.items[0]?.isChoice]).toEqual([more, n, 'c0', true]);
  });

  it('later pages add to the list without changing the choice; page 1 starts again', () => {
    const c = new HairColorChoice();
    c.pageLoaded(1, page(15));
    c.choose(3);
    c.pageLoaded(2, page(2));
    // 15 and 2 items make 17, and the choice made on page 1 survives.
    expect([c.items.length, c.value]).toEqual([17, 'c3']);
    c.gender = 'male';
    // page(1) fills only the female list, so the male page is empty: the 17 items go, and with no
    // first item to choose the value stays "c3".
    c.pageLoaded(1, page(1));
    expect([c.items.length, c.value]).toEqual([0, 'c3']);
  });
});
