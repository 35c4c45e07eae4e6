/*
 * Drives the feedback view model with a fake page owner, a fake dialog opener and fake timers, and
 * checks what reaches the HTTP layer. The opener returns a promise that the test resolves to play
 * the closing of the sheet, so the code after the await in openFeedbackDialog runs when the test
 * decides. Sent bodies collect in a shared array that is emptied before each test. Advancing the
 * timers by 0 ms asynchronously flushes pending promise steps without moving the clock. The last
 * group checks parsing and equality of the text list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { AppPreferences } from '@/configs/app_preferences';
import { UserController } from '@/controllers/user_controller';
import { EditorConfigEntity } from '@/models/editor_config_entity';
import { UltraToolEntity } from '@/models/ultra_tool_entity';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { Rxn } from '@/platform/rx';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { SimpleContentsEntity } from './model/simple_contents_entity';
import { dislikeContent, localDateText, UltraFeedbackTarget, UltraFeedbackViewModel } from './ultra_feedback_view_model';

function tool(id: string, review: boolean): UltraToolEntity {
  return UltraToolEntity.fromJson({ tool_id: id, editor_config: { tool_review: review } });
}
const work = (id: string) => UltraWorkEntity.fromJson({ work_id: id, task_id: `t-${id}`, preview_url: 'http://127.0.0.1/p.png' });

/**
 * Builds a started view model over a one-entry history without a result. Tests push entries with a
 * result to give the undo and exit paths something to capture.
 */
function setUp(review = true) {
  const currentTool = new Rxn<UltraToolEntity>(tool('stylize', review));
  const entries: { resultWork: UltraWorkEntity | null; toolId: string | null }[] = [{ resultWork: null, toolId: null }];
  const owner = {
    currentTool,
    // The owner's values are getters, so a tool change or a pushed entry is seen by the view model
    // at its next read.
    get currentToolIdValue() {
      return currentTool.peek()?.toolId ?? null;
    },
    get ultraData() {
      return entries.at(-1) ?? null;
    },
    getPreUltraData: () => entries.at(-2) ?? null,
  };
  const vm = new UltraFeedbackViewModel(owner as unknown as UltraPageController);
  // Must run before a test acts: the text cap and the hiding on a tool change depend on listeners
  // that onInit registers.
  vm.onStart();
  const dialogs: UltraFeedbackViewModel[] = [];
  let closeDialog!: () => void;
  // This is a static field, so the assignment outlives the test; each setUp replaces it with an
  // opener that records into its own list.
  UltraFeedbackViewModel.openDialog = (v) => {
    dialogs.push(v);
    return new Promise<void>((resolve) => {
      closeDialog = resolve;
      // Lets submitFeedbackAndClose end the dialog through closeDialog. A later close() resolves
      // the same promise again, which does nothing.
      v.closeRoute = resolve;
    });
  };
  // Wrapped in a function so that it closes the dialog opened last; returning closeDialog itself
  // would hand out the still unassigned variable.
  return { vm, owner, entries, currentTool, dialogs, close: () => closeDialog() };
}

let posts: Record<string, unknown>[];
beforeEach(async () => {
  // Clears the stored dialog date, which would otherwise suppress the passive dialog in a later
  // test.
  AppPreferences.resetForTest();
  await AppPreferences.ins.setup();
  vi.useFakeTimers();
  posts = [];
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (_path, options) => {
    posts.push(options?.params as Record<string, unknown>);
    return { code: 0, data: {} };
  });
  vi.spyOn(HttpUtil, 'getWithOptions').mockResolvedValue({ code: 0, data: { contents: ['Too dark', 'Face changed'] } });
  // With no user the date key carries no suffix.
  vi.spyOn(UserController.ins, 'entity', 'get').mockReturnValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UltraFeedbackViewModel', () => {
  describe('the prompt', () => {
    it('hides 10 s after a result, or 3 s after a like; a like sends action type 1 with no content', async () => {
      const { vm } = setUp();
      vm.onResultSuccess(work('w1'));
      expect(vm.displayState.value).toBe('review');
      // The prompt must survive 9,999 ms and go with the next one, which pins the delay at exactly
      // 10,000 ms.
      vi.advanceTimersByTime(9_999);
      expect(vm.displayState.value).toBe('review');
      vi.advanceTimersByTime(1);
      expect(vm.displayState.value).toBe('hidden');

      vm.onResultSuccess(work('w2'));
      vm.onLikeTap();
      expect(vm.displayState.value).toBe('liked');
      vi.advanceTimersByTime(2_999);
      expect(vm.displayState.value).toBe('liked');
      vi.advanceTimersByTime(1);
      expect(vm.displayState.value).toBe('hidden');
      // No await is needed: _submitFeedback runs synchronously up to its HTTP call, and the mock
      // records the body at once.
      expect(posts).toEqual([{ work_id: 'w2', content: '', action_type: 1 }]);
      // a later success for the liked work hides the prompt
      vm.onResultSuccess(work('w2'));
      expect(vm.displayState.value).toBe('hidden');
    });

    it('a tool without reviews: no prompt, buttons do nothing, no dialog', async () => {
      const { vm, entries, dialogs } = setUp(false);
      vm.onResultSuccess(work('w1'));
      vm.onLikeTap();
      expect(vm.displayState.value).toBe('hidden');
      // There is now a result to capture, so the false below comes from the disabled review and
      // not from a missing target.
      entries.push({ resultWork: work('w1'), toolId: 'stylize' });
      expect(await vm.openDailyFeedbackDialog('exit')).toBe(false);
      expect(dialogs).toHaveLength(0);
      expect(posts).toHaveLength(0);
    });

    it.each(['a/b', 'a?b', 'a#b', '..'])('a tool id %j is no path segment: no tags are asked for', async (id) => {
      const { vm, currentTool } = setUp();
      currentTool.value = tool(id, true);
      vm.onToolConfigEntity(EditorConfigEntity.fromJson({ tool_review: true }));
      await vi.runAllTimersAsync();
      // The path is built before the request is made, inside the try of the fetch, so a refused id
      // ends in the log and no request goes out.
      expect(HttpUtil.getWithOptions).not.toHaveBeenCalled();
      expect(vm.tags.length).toBe(0);
    });

    it('a tool change hides the prompt', () => {
      const { vm, currentTool } = setUp();
      vm.onResultSuccess(work('w1'));
      // Assigning the tool fires the owner listener, which hides the prompt without waiting for
      // its timer.
      currentTool.value = tool('words', true);
      expect(vm.displayState.value).toBe('hidden');
    });
  });

  describe('the dialog', () => {
    it('dislike: the tags of the result tool, picked in order, and the trimmed text make the content; send twice sends once', async () => {
      const { vm, close } = setUp();
      vm.onToolConfigEntity(EditorConfigEntity.fromJson({ tool_review: true }));
      // Flushes the tag request into the cache. It has to come before onResultSuccess, since
      // running all timers would also fire the 10 s hide and the dislike tap would then be
      // ignored.
      await vi.runAllTimersAsync();
      vm.onResultSuccess(work('w1'));
      vm.onDislikeTap();
      await vi.advanceTimersByTimeAsync(0);
      expect(vm.isDialogOpen).toBe(true);
      expect(vm.tags.peek()).toEqual(['Too dark', 'Face changed']);
      vm.toggleTag('Too dark');
      vm.toggleTag('Face changed');
      vm.textController.text = '  more light  ';
      const first = vm.submitFeedbackAndClose();
      // The first call has set the submitted flag before its first await, so this one returns
      // without sending.
      const second = vm.submitFeedbackAndClose();
      await Promise.all([first, second]);
      // The flag also stops the closing path from sending the same feedback a second time, so one
      // post remains.
      close();
      await vi.advanceTimersByTimeAsync(0);
      expect(posts).toEqual([{ work_id: 'w1', content: '[Too dark][Face changed]more light', action_type: 2 }]);
      expect(vm.isDialogOpen).toBe(false);
      expect(vm.selectedTags.length).toBe(0);
    });

    it('closing with a tag picked sends as send would; with only white space typed it sends nothing', async () => {
      const { vm, entries, close } = setUp();
      entries.push({ resultWork: work('w1'), toolId: 'stylize' });
      // An active trigger skips the once-a-day and already-reviewed checks, so the second opening
      // below is not held back by the first.
      let shown = vm.openDailyFeedbackDialog('dislike', { target: new UltraFeedbackTarget('stylize', work('w1')), trigger: 'active' });
      await vi.advanceTimersByTimeAsync(0);
      vm.toggleTag('Too dark');
      close();
      expect(await shown).toBe(true);
      expect(posts).toEqual([{ work_id: 'w1', content: '[Too dark]', action_type: 2 }]);

      shown = vm.openDailyFeedbackDialog('dislike', { target: new UltraFeedbackTarget('stylize', work('w2')), trigger: 'active' });
      await vi.advanceTimersByTimeAsync(0);
      vm.textController.text = '   ';
      // The text is trimmed before the test for emptiness, so three spaces with no tag count as no
      // feedback.
      expect(vm.hasFeedback).toBe(false);
      close();
      await shown;
      expect(posts).toHaveLength(1);
    });

    it('the free text is capped at 500 characters', () => {
      const { vm } = setUp();
      vm.textController.text = 'x'.repeat(700);
      expect(vm.inputText.value).toHaveLength(500);
      // The cap applies to the free text alone: the result is "[a]" plus 500 characters, 503 in
      // all.
      expect(dislikeContent(['a'], 'y'.repeat(600))).toBe(`[a]${'y'.repeat(500)}`);
    });

    it('the passive dialog shows once per local calendar day per user; a dislike still opens it', async () => {
      // Months count from 0, so this is 5 March, ten minutes before local midnight.
      vi.setSystemTime(new Date(2026, 2, 5, 23, 50));
      const { vm, entries, close, dialogs } = setUp();
      entries.push({ resultWork: work('w1'), toolId: 'stylize' });
      const first = vm.openDailyFeedbackDialog('exit');
      await vi.advanceTimersByTimeAsync(0);
      close();
      expect(await first).toBe(true);
      expect(AppPreferences.ins.sp.getString('ultra_feedback_dialog_shown_date')).toBe('2026-03-05');
      // Nothing was picked in the first dialog, so w1 is not marked as reviewed; it is the stored
      // date that refuses this offer.
      expect(await vm.openDailyFeedbackDialog('undo')).toBe(false);
      const active = vm.openDailyFeedbackDialog('dislike', { target: new UltraFeedbackTarget('stylize', work('w1')), trigger: 'active' });
      await vi.advanceTimersByTimeAsync(0);
      close();
      expect(await active).toBe(true);
      // past local midnight: a new day; another user has a day of their own
      vi.setSystemTime(new Date(2026, 2, 6, 0, 5));
      expect(localDateText()).toBe('2026-03-06');
      vi.spyOn(UserController.ins, 'entity', 'get').mockReturnValue({ userId: 42n } as never);
      const next = vm.openDailyFeedbackDialog('exit');
      await vi.advanceTimersByTimeAsync(0);
      close();
      expect(await next).toBe(true);
      // The user id is appended to the key, so this user's date is stored apart from the one
      // without a suffix.
      expect(AppPreferences.ins.sp.getString('ultra_feedback_dialog_shown_date_42')).toBe('2026-03-06');
      // The exit offer, the dislike and the next day's offer opened a dialog; the refused undo did
      // not.
      expect(dialogs).toHaveLength(3);
    });

    it('undo captures the result before undoing and offers the dialog for it; an entry without a result offers none', async () => {
      const { vm, entries, close, dialogs } = setUp();
      entries.push({ resultWork: work('w9'), toolId: 'stylize' });
      const undo = vi.fn(() => void entries.pop());
      // The undo pops the entry that holds w9, so the offer can be made only because the target
      // was captured first.
      vm.handleUndo(undo);
      expect(undo).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogs).toHaveLength(1);
      close();
      await vi.advanceTimersByTimeAsync(0);
      // The current entry now has a null result, so nothing is captured and the daily check is not
      // even reached.
      vm.handleUndo(undo);
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogs).toHaveLength(1);
    });
  });
});

describe('SimpleContentsEntity', () => {
  it.each([
    [{ contents: ['a', 'b'] }, ['a', 'b']],
    [{}, []],
    [{ contents: null }, []],
  ])('%o reads as %o', (json, contents) => {
    expect(SimpleContentsEntity.fromJson(json).contents).toEqual(contents);
  });

  it('an element that is no text fails; equal lists are equal values', () => {
    expect(() => SimpleContentsEntity.fromJson({ contents: ['a', 1] })).toThrow(TypeError);
    expect(new SimpleContentsEntity(['a']).equals(SimpleContentsEntity.fromJson({ contents: ['a'] }))).toBe(true);
    expect(new SimpleContentsEntity(['a']).toJson()).toEqual({ contents: ['a'] });
    expect(String(new SimpleContentsEntity(['a', 'b']))).toBe('SimpleContentsEntity(contents: [a, b])');
  });
});
