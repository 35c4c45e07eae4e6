/*
 * Pins down which items the slot, card and scene parsers drop from an untyped list and that the
 * survivors keep their order. Tables of small inputs come first, built with the `slot` and `card`
 * helpers or written as literals. A property test at the end feeds one random list to all three
 * parsers and checks the rules on whatever comes out. No mutable state is shared, so the tests can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../../testing/properties';
import { parseHomeOperationCards, parseHomeOperationScenes, parseHomeOperationSlots, SLOT_STYLES } from './home_operation_content';

/**
 * The arguments are `unknown` so that a case may pass a wrongly typed id or style. The title
 * matters only where two slots with one id must be told apart.
 */
const slot = (id: unknown, style: unknown, title = 't') => ({ id, style, title });
/**
 * A null `editor` leaves the key out of the object altogether instead of sending it as null.
 */
const card = (id: string, routeTarget: string, editor: Record<string, unknown> | null) => ({
  id,
  title: id,
  cover: `https://m/${id}.jpg`,
  route_target: routeTarget,
  ...(editor === null ? {} : { editor }),
});

describe('parseHomeOperationSlots', () => {
  // In the last row 't' first comes as a second scene slot, which is dropped before its id is
  // recorded, so the later row_layout 't' still gets in: only a slot that is kept claims its id.
  it.each([
    ['keeps every style in order', [slot('a', 'row_layout'), slot('b', 'mixed_layout'), slot('c', 'scene_layout')], ['a', 'b', 'c']],
    ['drops a second scene slot', [slot('s1', 'scene_layout'), slot('s2', 'scene_layout'), slot('r', 'row_layout')], ['s1', 'r']],
    ['drops an unknown style', [slot('a', 'grid_layout'), slot('b', 'medium_row_layout')], ['b']],
    ['drops blank ids', [slot('  ', 'row_layout'), slot('', 'row_layout'), slot('b', 'large_row_layout')], ['b']],
    ['keeps the first of a repeated id', [slot('a', 'row_layout', 'first'), slot('a', 'mixed_layout', 'second')], ['a']],
    [
      'skips non-objects and unreadable items',
      [null, 3, 'x', [slot('a', 'row_layout')], { id: {}, style: 'row_layout' }, slot('b', 'row_layout')],
      ['b'],
    ],
    [
      'a repeated scene id after a dropped second scene',
      [slot('s', 'scene_layout'), slot('t', 'scene_layout'), slot('t', 'row_layout')],
      ['s', 't'],
    ],
  ])('%s', (_name, input, ids) => {
    expect(parseHomeOperationSlots(input).map((s) => s.id)).toEqual(ids);
  });

  // The table above compares ids alone, and both slots here have the id 'a', so the title is what
  // shows which of the two was kept.
  it('the first of a repeated id wins with its own style', () => {
    expect(parseHomeOperationSlots([slot('a', 'row_layout', 'first'), slot('a', 'mixed_layout')])[0]!.title).toBe('first');
  });
});

describe('parseHomeOperationCards', () => {
  // A target is judged by its own fields: the shortcut row without a shortcut still has a tool id,
  // and the card is dropped all the same.
  it.each([
    ['tool with a tool id', card('1', 'tool', { tool_id: 'stylize' }), true],
    ['tool without a tool id', card('1', 'tool', { tool_id: '' }), false],
    ['tab with tool and tab', card('1', 'tab', { tool_id: 'stylize', tab_id: 'popular' }), true],
    ['tab without a tab id', card('1', 'tab', { tool_id: 'stylize' }), false],
    ['template with tool and template', card('1', 'template', { tool_id: 'stylize', template_id: '1001' }), true],
    ['template with an empty template id', card('1', 'template', { tool_id: 'stylize', template_id: '' }), false],
    ['shortcut with a tool shortcut', card('1', 'shortcut', { tool_shortcut: { router: { link: 'https://x' } } }), true],
    ['shortcut without a tool shortcut', card('1', 'shortcut', { tool_id: 'stylize' }), false],
    ['no editor, whatever the target', card('1', 'tool', null), false],
    ['an unknown route target', card('1', 'page', { tool_id: 'stylize' }), false],
    ['a blank id', card('  ', 'tool', { tool_id: 'stylize' }), false],
  ])('%s', (_name, input, kept) => {
    // The list holds a single card, so its length says kept or dropped with no influence from
    // repeated ids.
    expect(parseHomeOperationCards([input]).length).toBe(kept ? 1 : 0);
  });

  // The tool ids x, y and z mark the cards, since both 'b' cards have the same id and title.
  // Getting 'b' with 'x' shows that the first one won, and 'b' ahead of 'a' shows that nothing is
  // sorted.
  it('keeps the first card of an id, in order, and skips what is not an object', () => {
    const list = [card('b', 'tool', { tool_id: 'x' }), 7, card('a', 'tool', { tool_id: 'y' }), card('b', 'tool', { tool_id: 'z' })];
    expect(parseHomeOperationCards(list).map((c) => [c.id, c.editor?.toolId])).toEqual([
      ['b', 'x'],
      ['a', 'y'],
    ]);
  });
});

describe('parseHomeOperationScenes', () => {
  // A non-string title or cover, such as 5, becomes an empty string, but a non-string id drops the
  // whole scene: 12 is not turned into '12'.
  it.each([
    ['reads text fields, others as empty', [{ id: 's1', title: 'T', cover: 5, cover_blind: 'b' }], [['s1', 'T', '', 'b']]],
    ['a numeric id is not a text id', [{ id: 12 }, { id: 's' }], [['s', '', '', '']]],
    ['blank and repeated ids', [{ id: ' ' }, { id: 'a', title: '1' }, { id: 'a', title: '2' }], [['a', '1', '', '']]],
    ['non-objects', [null, [], 'a', { id: 'z' }], [['z', '', '', '']]],
  ])('%s', (_name, input, rows) => {
    expect(parseHomeOperationScenes(input).map((s) => [s.id, s.title, s.cover, s.coverBlind])).toEqual(rows);
  });
});

describe('any JSON', () => {
  // Purely random JSON would rarely get past the parsers, so the second branch builds records with
  // mostly plausible fields. Ids of at most three characters make blanks and repeats more likely,
  // and 'x' is a route target that no kept card may have.
  const anyItem = fc.oneof(
    fc.jsonValue(),
    fc.record({
      id: fc.oneof(fc.string({ maxLength: 3 }), fc.integer(), fc.constant(null)),
      style: fc.oneof(fc.constantFrom(...SLOT_STYLES), fc.string({ maxLength: 4 })),
      route_target: fc.constantFrom('tool', 'tab', 'template', 'shortcut', 'x'),
      editor: fc.oneof(
        fc.constant(undefined),
        fc.jsonValue(),
        fc.record({ tool_id: fc.string({ maxLength: 2 }), tab_id: fc.string({ maxLength: 2 }), template_id: fc.string({ maxLength: 2 }) }),
      ),
    }),
  );

  // An exception in a parser fails the property by itself, so it needs no assertion of its own.
  it('gives lists that obey the parsers rules, without a throw', () => {
    fc.assert(
      fc.property(fc.array(anyItem, { maxLength: 20 }), (list) => {
        const slots = parseHomeOperationSlots(list);
        expect(new Set(slots.map((s) => s.id)).size).toBe(slots.length);
        expect(slots.filter((s) => s.style === 'scene_layout').length).toBeLessThanOrEqual(1);
        for (const s of slots) {
          expect(s.id.trim()).not.toBe('');
          expect(SLOT_STYLES).toContain(s.style);
        }
        const cards = parseHomeOperationCards(list);
        expect(new Set(cards.map((c) => c.id)).size).toBe(cards.length);
        for (const c of cards) {
          expect(c.id.trim()).not.toBe('');
          // This holds whatever the route target is, because `opens` rejects a card without an
          // editor before it looks at the target.
          expect(c.editor).not.toBeNull();
          expect(['tool', 'tab', 'template', 'shortcut']).toContain(c.routeTarget);
        }
        const scenes = parseHomeOperationScenes(list);
        expect(new Set(scenes.map((s) => s.id)).size).toBe(scenes.length);
        // Trimming serves only the blank check. The scene parser compares ids untrimmed, so ' a'
        // and 'a' count as two scenes.
        for (const s of scenes) expect(s.id.trim()).not.toBe('');
      }),
      runs(300),
    );
  });
});
