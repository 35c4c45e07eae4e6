/*
 * Checks that a tip dialog answers through whichever view is registered and waits for a tool-page
 * load in progress. The registered view is shared state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ToolPagesInstall } from '@/utils/tool_pages_install';
import { TipDialogUi } from './tip_dialog_ui';

const tip = { content: 'Sure?', butSure: 'Yes' };

describe('TipDialogUi', () => {
  afterEach(() => (TipDialogUi.view = undefined));

  it('answers through the registered view, and false with none', async () => {
    expect(await TipDialogUi.show(tip)).toBe(false);
    TipDialogUi.view = async (request) => request.content === 'Sure?';
    expect(await TipDialogUi.show(tip)).toBe(true);
  });

  it('a tip asked for while the tool pages load waits for them and the view they register', async () => {
    let loaded!: () => void;
    const installed = ToolPagesInstall.start(
      new Promise<void>((resolve) => (loaded = resolve)).then(() => void (TipDialogUi.view = async () => true)),
    );
    // Asked before `loaded()` runs, while no view exists yet; looking the view up at once would
    // answer false.
    const answer = TipDialogUi.show(tip);
    loaded();
    await installed;
    expect(await answer).toBe(true);
  });
});
