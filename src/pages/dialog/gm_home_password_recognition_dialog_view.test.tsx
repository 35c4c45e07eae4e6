/*
 * Renders the share-code sheet with small entities to check which picture it chooses and the order
 * in which its buttons act. The editor's opening is replaced by a spy, so no page is really
 * opened.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UltraParseTokenDataEntity } from '@/models/ultra_parse_token_data_entity';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { GmHomePasswordRecognitionDialog } from './gm_home_password_recognition_dialog';

afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are spread last, so a test can replace a default field, even with null.
 */
const entity = (over: Record<string, unknown> = {}) =>
  UltraParseTokenDataEntity.fromJson({ cover: 'covers/a.png', title: 'Clay', tool_id: 'stylize', template_id: '1', ...over });

describe('GmHomePasswordRecognitionDialog', () => {
  it.each([
    ['', false],
    ['covers/b.png', true],
  ])('with cover_blind %j shows the comparison: %s', (blind, compare) => {
    render(<GmHomePasswordRecognitionDialog entity={entity({ cover_blind: blind })} close={vi.fn()} />);
    expect(screen.queryByTestId('ultra-compare-image') !== null).toBe(compare);
  });

  // The mocked close does not unmount the sheet, so both buttons can be clicked in one render.
  // That is why "close" appears twice: once from the icon, and once from "Create" ahead of "open".
  it('closes from the icon; "Create" closes first and opens the editor even without a title', () => {
    const order: string[] = [];
    // The spy records its entry as soon as it is called, so the order can be checked without
    // waiting.
    vi.spyOn(UltraUtils, 'openPage').mockImplementation(async () => void order.push('open'));
    const close = vi.fn(() => void order.push('close'));
    render(<GmHomePasswordRecognitionDialog entity={entity({ title: null })} close={close} />);
    fireEvent.click(screen.getByTestId('share-code-close'));
    fireEvent.click(screen.getByTestId('share-code-create'));
    expect(order).toEqual(['close', 'close', 'open']);
  });
});
