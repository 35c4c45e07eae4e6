/*
 * Renders the family portrait's two screens and checks what only the markup can show: tilts,
 * selection marks, the visible layer and taps that must be ignored. The view models are real, but
 * the tests set their observables by hand inside act() instead of waiting for uploads or
 * generations. Shared dependencies keep the templates fixed and the generation manager idle.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { englishViews } from '../../../testing/creation_flow_views';
import { UltraWorkGenerateManager } from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { defaultFamilyPortraitDeps, type FamilyPortraitDeps } from './family_portrait_deps';
import { FamilyPortraitPrimaryScreen, FamilyPortraitPrimaryViewModel } from './family_portrait_primary_screen';
import { FamilyPortraitResultScreen } from './family_portrait_result_screen';
import { FamilyPortraitResultViewModel } from './family_portrait_result_view_model';

await englishViews();

/**
 * Its requests return promises that never settle, so a started generation neither succeeds nor
 * fails, and the result page stays in loading until a test changes it.
 */
const idle = new UltraWorkGenerateManager({
  http: { post: () => new Promise(() => undefined), get: () => new Promise(() => undefined) } as never,
});
const deps: FamilyPortraitDeps = {
  ...defaultFamilyPortraitDeps(),
  // Null stands for a pick that brought no photo.
  importImage: async () => null,
  fetchTemplates: async () => ({
    code: 0,
    message: '',
    data: {
      tabs: [
        {
          items: [
            { template_id: 'a', title: 'A', cover: '' },
            { template_id: 'b', title: 'B', cover: '' },
          ],
        },
      ],
    },
  }),
  newGenerateManager: () => idle,
};

describe('the family portrait pages', () => {
  it('tilts neighbouring cards opposite ways, shows the change link only with a photo, and ignores taps while uploading', async () => {
    const vm = new FamilyPortraitPrimaryViewModel(deps);
    Get.put(FamilyPortraitPrimaryViewModel, vm);
    render(<FamilyPortraitPrimaryScreen />);
    const cards = await screen.findAllByTestId('family-template');
    expect(cards.map((c) => c.getAttribute('data-tilt'))).toEqual(['even', 'odd']);
    fireEvent.click(cards[1]!);
    expect(screen.getAllByTestId('family-template').map((c) => c.getAttribute('data-selected'))).toEqual(['false', 'true']);
    expect(screen.queryByTestId('family-change-photo')).toBeNull();
    const pick = vi.spyOn(vm, 'uploadFamilyPhoto');
    // act() lets React apply both changes before the next lines look for the change link, which
    // appears once a local path is set.
    act(() => {
      vm.localImagePath.value = '/cache/family.jpg';
      vm.isUploading.value = true;
    });
    fireEvent.click(screen.getByTestId('family-upload-card'));
    fireEvent.click(screen.getByTestId('family-change-photo'));
    expect(pick).not.toHaveBeenCalled();
    expect(screen.getByTestId('family-uploading')).toBeTruthy();
  });

  it('shows the loading layer until success, and the save ring ignores taps', () => {
    const vm = new FamilyPortraitResultViewModel({ tool_id: 'family_portrait' }, { key: 'generate/f.jpg', url: '' }, '', deps);
    Get.put(FamilyPortraitResultViewModel, vm);
    render(<FamilyPortraitResultScreen />);
    // Lists the layers marked as shown, so the comparisons below also fail if two layers are
    // visible together.
    const shown = () => [...document.querySelectorAll('[data-layer][data-shown="true"]')].map((e) => e.getAttribute('data-layer'));
    expect(shown()).toEqual(['loading']);
    act(() => {
      vm.isSuccess.value = true;
      vm.isSaving.value = true;
    });
    expect(shown()).toEqual(['result']);
    // The screen calls vm.saveResult() at the moment of the tap, so a spy placed after rendering
    // would still record a call that got through.
    const save = vi.spyOn(vm, 'saveResult');
    fireEvent.click(screen.getByTestId('family-save'));
    expect(save).not.toHaveBeenCalled();
  });
});
