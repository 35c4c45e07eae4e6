/*
 * Checks that the installer fills the registries the tool dispatch reads: the pages, the tip
 * dialog and the image-to-video functions. Those registries are module-level objects shared by the
 * tests, so each test runs the installer itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoutePageNetManager } from '@/controllers/route_page_net_manager';
import { VideoGenerationController } from '@/controllers/video_generation_controller';
import { directResultTable, ImageToVideo, NamedToolPages, toolTable, ToolPages, type ToolPageName } from '@/utils/route_page_utils';
import { showVideoGenerationWorkFirstTip } from '@/pages/dialog/video_generation_work_first_tip_dialog';
import { showCommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { TipDialogUi } from '@/utils/views/tip_dialog_ui';
import { installToolPages } from './work_tool_pages';

describe('installToolPages', () => {
  it('registers every page the dispatch tables open', () => {
    installToolPages();
    // Rows with a null page are dropped, and the set merges rows that name the same page. A page
    // may sit in either registry; comparing the leftovers with an empty list makes a failure print
    // the names.
    const named = new Set([...toolTable, ...directResultTable].map((row) => row.page).filter((p): p is ToolPageName => p !== null));
    const missing = [...named].filter((page) => ToolPages[page] === undefined && NamedToolPages[page] === undefined);
    expect(missing).toEqual([]);
  });

  it('registers the tip dialog of the layers under the pages', () => {
    // Cleared first, because an earlier install would otherwise satisfy the check.
    TipDialogUi.view = undefined;
    installToolPages();
    expect(TipDialogUi.view).toBe(showCommonTipDialog);
  });

  it('hands image to video to its controller and its introduction to the network manager with the dialog', async () => {
    installToolPages();
    // The spy sits on the prototype, so it catches the call on whichever shared instance the
    // installed function fetches.
    const submit = vi.spyOn(VideoGenerationController.prototype, 'requestVideoGenerationSubmit').mockResolvedValue();
    const tips = vi.spyOn(RoutePageNetManager.ins, 'requestVideoGenerationTips').mockResolvedValue();
    await ImageToVideo.submit('90', 'home', 'Video', { path: '/v.jpg' });
    expect(submit).toHaveBeenCalledWith('90', 'home', 'Video', { inFile: { path: '/v.jpg' } });
    const confirm = () => undefined;
    await ImageToVideo.introduce(confirm);
    expect(tips).toHaveBeenCalledWith(confirm, showVideoGenerationWorkFirstTip);
    vi.restoreAllMocks();
  });
});
