/*
 * Checks the pop-up answers in their older and newer forms, from empty input to malformed nested
 * parts. The main distinction is between a single nested object, which may fall back to null, and
 * a list, where one bad item fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/generated/json/base/json_convert';
import { DialogPopupAction, DialogPopupEntity } from './dialog_popup_entity';
import { DialogPopupEntityV2Entity } from './dialog_popup_entity_v2_entity';
import { LaunchDialogEntity } from './launch_dialog_entity';
import { PopupsUltraMainEntity } from './popups_ultra_main_entity';

describe('pop-up entities', () => {
  it('reads {} as no pop-up with empty texts and writes "action" as null', () => {
    const json = DialogPopupEntity.fromJson({}).toJson();
    expect(json).toEqual({ is_pop: 0, pop_style: '', btn_text: '', image_url: '', action: null, pop_id: '' });
    // The launch dialog must write exactly the same JSON as the home pop-up when both start from
    // an empty object.
    expect(LaunchDialogEntity.fromJson({}).toJson()).toEqual(json);
  });

  it('reads a numeric option id as text and a text template flag as a number', () => {
    // The two fields convert in opposite directions: 7 becomes '7' and '1' becomes 1.
    const a = DialogPopupAction.fromJson({ option_id: 7, is_template: '1' });
    expect([a.optionId, a.isTemplate]).toEqual(['7', 1]);
  });

  it('reads one pop-up object in both forms', () => {
    // The same object serves both classes because each takes the keys it declares; "templates"
    // means nothing to the older form. The value 2 is kept as it is there, although that form
    // treats 1 as due.
    const json = { pop_id: 'p', is_pop: 2, templates: [] };
    const v2 = DialogPopupEntityV2Entity.fromJson(json);
    expect([v2.popId, v2.isPop, v2.templates]).toEqual(['p', 2, []]);
    expect(DialogPopupEntity.fromJson(json).isPop).toBe(2);
  });

  it('a text among the templates fails the reader; a text action leaves it null', () => {
    // The template list is nullable, yet a bad item still throws rather than making the list null.
    expect(() => DialogPopupEntityV2Entity.fromJson({ templates: ['x'] })).toThrow(JsonTypeError);
    expect(DialogPopupEntity.fromJson({ action: 'x' }).action).toBeNull();
  });

  it('leaves null pop-ups null', () => {
    expect(PopupsUltraMainEntity.fromJson({ popups: null }).popups).toBeNull();
    expect(PopupsUltraMainEntity.fromJson({ popups: [{ action: { tool_id: 't' } }] }).popups?.[0]?.action?.toolId).toBe('t');
  });
});
