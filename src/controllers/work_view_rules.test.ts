/*
 * Checks the per-style answers of the work view rules: button texts, the choice between album and
 * result photo, and how the painter behaves. Tables of style ids and sub types feed the rule
 * functions, and the text functions also go through the translations and locale held by Get. That
 * state is shared between tests, so it is set up again ahead of each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import {
  imagePainterIsLineTool,
  isImagePainterWidgetHaveTab,
  iswResultBottomButIconEdit,
  submitButRightArrow,
  toolMoreTipTitle,
  topButtonAction,
  workResultBottomButText,
  workResultTopButLocalSelect,
  workResultTopButText,
} from './work_view_rules';

/**
 * The ids 9, 20 and 90 stand in none of the rule tables, so they exercise the fallback answers.
 */
const ALL_STYLES = ['0', '1', '2', '3', '4', '6', '7', '9', '10', '13', '14', '15', '16', '19', '20', '22', '90'];

beforeEach(() => {
  Get.reset();
  Get.addTranslations({
    en_US: {
      back_to_edit: 'Back to edit',
      reselect_image: 'Change Img',
      continue_replace: 'Continue replacing',
      continue_add: 'Continue adding',
      continue_remove: 'Continue removing',
      continue_replace_shoes: 'Change More Shoes',
    },
    zh_CN: { continue_replace: '继续替换', continue_replace_shoes: '继续换鞋' },
  });
  // The language test below switches to zh_CN. Setting en_US ahead of each test keeps the expected
  // English texts independent of the order in which tests run.
  Get.updateLocale('en_US');
});

describe('result buttons by style', () => {
  const editStyles = ['0', '1', '2', '3', '4', '6', '10', '13', '14', '15', '19', '22'];
  it.each(ALL_STYLES)('style %s: edit icon and bottom text agree', (styleId) => {
    const edit = editStyles.includes(styleId);
    expect(iswResultBottomButIconEdit(styleId)).toBe(edit);
    expect(workResultBottomButText(styleId)).toBe(edit ? 'Back to edit' : 'Change Img');
  });

  it.each(ALL_STYLES)('style %s: the top button picks from the album unless it continues on the result', (styleId) => {
    expect(workResultTopButLocalSelect(styleId)).toBe(!['0', '1', '2', '6', '7', '13', '15', '22'].includes(styleId));
  });

  // Keys are compared instead of texts, so a key without a translation above, such as
  // continue_expand, can be checked too.
  it.each([
    ['0', '', 'continue_replace', true],
    ['0', 'replace_hair', 'continue_replace', true],
    ['1', '', 'continue_add', true],
    ['2', '', 'continue_remove', true],
    ['16', '', 'continue_remove', true],
    ['4', '', 'reselect_image', false],
    ['10', '', 'reselect_image', false],
    ['6', '', 'continue_expand', true],
    ['7', '', 'continue_fill_light', true],
    ['13', '', 'continue_change_clothes', true],
    ['15', '', 'continue_fusion', true],
    ['22', '', 'ai_replace_face_submit_again', false],
    ['90', '', 'reselect_image', false],
    ['0', 'replace_shoes', 'continue_replace_shoes', true],
  ])('style %s, sub type %j: top button %s (continues: %s)', (styleId, subType, key, continues) => {
    expect(topButtonAction(styleId, subType)).toEqual({ key, continues });
  });

  // The text is looked up at each call, so the same arguments give the new language's text once
  // the locale changes.
  it('the shoes text follows the language', () => {
    expect(workResultTopButText('0', 'replace_shoes')).toBe('Change More Shoes');
    Get.updateLocale('zh_CN');
    expect(workResultTopButText('0', 'replace_shoes')).toBe('继续换鞋');
    expect(workResultTopButText('0', '')).toBe('继续替换');
  });
});

describe('painter and editing page rules', () => {
  // Style and sub type must both match: style 4 fails on the style, replace_shoes on the sub type.
  it.each([
    ['0', 'replace_hair', true],
    ['2', 'add_tattoo', true],
    ['16', 'add_accessory', true],
    ['1', '', false],
    ['4', 'replace_hair', false],
    ['0', 'replace_shoes', false],
  ])('style %s with %j shows the submit arrow: %s', (styleId, subType, arrow) => {
    expect(submitButRightArrow(styleId, subType)).toBe(arrow);
  });

  it.each([
    ['0', '', true],
    ['0', 'replace_shoes', false],
    ['1', '', true],
    ['2', '', true],
    ['16', '', true],
    ['4', '', false],
  ])('style %s with page sub type %j has tabs: %s', (styleId, subType, tabs) => {
    expect(isImagePainterWidgetHaveTab(styleId, subType)).toBe(tabs);
  });

  // One match is enough here: style 0 alone draws no lines, but replace_shoes turns them on. The
  // replace_haircolor row shows that sub types match whole, not by the prefix replace_hair.
  it.each([
    ['3', '', true],
    ['19', '', true],
    ['0', '', false],
    ['0', 'replace_shoes', true],
    ['16', 'remove_passer', true],
    ['7', 'replace_haircolor', false],
  ])('style %s with tab sub type %j draws lines: %s', (styleId, tabSubType, line) => {
    expect(imagePainterIsLineTool(styleId, tabSubType)).toBe(line);
  });

  it.each([
    ['13', 'more_clothes'],
    ['4', 'more_backgrounds'],
    ['2', 'view_more'],
  ])('the "more" tile of style %s is titled %s', (styleId, title) => {
    expect(toolMoreTipTitle(styleId)).toBe(title);
  });
});
