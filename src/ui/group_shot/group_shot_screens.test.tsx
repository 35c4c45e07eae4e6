/*
 * Renders the two group shot screens against stub repositories and checks what reaches the DOM.
 * The result test drives the view model's Rx values by hand, because its progress request never
 * answers, and reads which layer is shown. The primary test goes through real taps and typing to
 * see how closing the prompt editor changes the selection. Both register their own view model in
 * Get, where the screens look it up.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { Ok } from '@/brisk_utils/util/result';
import { englishViews, quietCreationDeps } from '../../../testing/creation_flow_views';
import type { CreationRepository } from '@/data/repositories/creation_repository';
import { GroupShotPrimaryScreen, GroupShotPrimaryViewModel } from './group_shot_primary_screen';
import { GroupShotResultScreen } from './group_shot_result_screen';
import { GroupShotResultViewModel } from './group_shot_result_view_model';

// The tests compare literal English texts, so the translations must be ready before any of them
// runs.
await englishViews();

const template = (n: number) => ({ templateId: `t${n}`, title: `T${n}`, cover: '', coverBlind: '', referImage: null });
const repository = {
  // This promise never settles, so no poll answer can change the state behind the test's back.
  getEditorTaskProgress: () => new Promise(() => undefined),
  getCreationTemplates: async () => new Ok([{ tabName: 'a', templates: [template(1), template(2)] }]),
} as unknown as CreationRepository;
const deps = quietCreationDeps;

/**
 * Lists the layers marked as shown. Comparing with a one-element array therefore also proves that
 * the other two are hidden.
 */
const shown = () =>
  ['loading', 'failed', 'result'].filter((n) => document.querySelector(`[data-layer="${n}"]`)?.getAttribute('data-shown') === 'true');

describe('the group shot result screen', () => {
  it('shows the layer of the state, turns its texts, and ignores Retake while a new attempt submits', () => {
    // Only the interval functions are faked, which is enough to turn the texts; promises and
    // timeouts keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const vm = new GroupShotResultViewModel(
      { key: 'generate/a.jpg', url: '' },
      repository,
      null,
      { key: 'generate/b.jpg', url: '' },
      'task_1',
      '',
      't1',
      deps,
    );
    Get.put(GroupShotResultViewModel, vm);
    render(<GroupShotResultScreen />);
    expect(shown()).toEqual(['loading']);
    expect(screen.getByTestId('group-loading-text').textContent).toBe('Bridging the distance...');
    // Exactly one text period passes, so the index goes from 0 to 1.
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('group-loading-text').textContent).toBe('Setting the stage...');
    act(() => (vm.isFailed.value = true));
    expect(shown()).toEqual(['failed']);
    act(() => {
      vm.isFailed.value = false;
      vm.isSuccess.value = true;
      vm.resultPreviewUrl.value = 'http://127.0.0.1:3000/static/works/task_1/0.jpg';
      vm.isRetrying.value = true;
    });
    expect(shown()).toEqual(['result']);
    // The spy can be installed after rendering because the tap handler looks up retryTask on the
    // model when it runs. With isRetrying set above, the tap must not get that far.
    const retry = vi.spyOn(vm, 'retryTask');
    fireEvent.click(screen.getByTestId('group-retake'));
    expect(retry).not.toHaveBeenCalled();
    // a result picture from a host the app does not load shows nothing
    act(() => (vm.resultPreviewUrl.value = 'http://elsewhere.example/x.jpg'));
    expect(screen.getByTestId('group-result-image').children).toHaveLength(0);
    vi.useRealTimers();
  });
});

describe('the group shot primary screen', () => {
  it('selects the custom tile when the prompt editor closes with a draft, by a tap on the blur', async () => {
    const vm = new GroupShotPrimaryViewModel(repository, deps);
    render(
      <GetMaterialApp
        home={() => <GroupShotPrimaryScreen />}
        initialBinding={{ dependencies: () => void Get.put(GroupShotPrimaryViewModel, vm) }}
      />,
    );
    await screen.findByTestId('custom-tile');
    fireEvent.click(screen.getByTestId('custom-tile'));
    const field = await screen.findByRole('textbox');
    fireEvent.change(field, { target: { value: '  side by side ' } });
    // The draft has text, but no photo has been picked in this test, and Generate stays disabled.
    expect(screen.getByTestId('custom-generate').getAttribute('data-enabled')).toBe('false');
    fireEvent.click(screen.getByTestId('custom-prompt-blur'));
    // An empty async act lets pending promises and the renders they cause finish before the editor
    // is expected to be gone.
    await act(async () => undefined);
    expect(screen.queryByTestId('custom-prompt')).toBeNull();
    expect([vm.isCustomPromptSelected.value, screen.getByTestId('custom-tile').getAttribute('data-selected')]).toEqual([true, 'true']);
    // Selecting the custom tile alone does not activate the submit button, as the photos are still
    // absent.
    expect(screen.getByTestId('group-submit').getAttribute('data-active')).toBe('false');
  });
});
