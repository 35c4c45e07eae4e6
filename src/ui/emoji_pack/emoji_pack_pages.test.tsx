/*
 * Renders the two emoji pack pages against a stub repository and checks what they show and which
 * taps they let through. The result page tests put a controller in place and then set its base
 * controller's flags by hand, standing in for a task's progress. The creation page tests do the
 * same with the photo, selection and submit fields. Changes made directly to reactive fields are
 * wrapped in act, so React has rendered them before the next expectation reads the DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { Ok } from '@/brisk_utils/util/result';
import { englishViews, quietCreationDeps } from '../../../testing/creation_flow_views';
import type { CreationRepository } from '@/data/repositories/creation_repository';
import { EmojiPackController } from './emoji_pack_controller';
import { EmojiPackPage } from './emoji_pack_page';
import { EmojiPackResultController } from './emoji_pack_result_controller';
import { EmojiPackResultPage } from './emoji_pack_result_page';

// Awaited at module level so that it finishes before any test renders; the expectations below
// compare English text such as "Emoji 1".
await englishViews();

const template = (n: number) => ({
  templateId: `t${n}`,
  title: `T${n}`,
  cover: `https://cdn.example/c${n}.jpg`,
  coverBlind: '',
  referImage: null,
});
const repository = {
  // This promise never settles, so no progress answer arrives to overwrite the state a test sets
  // by hand.
  getEditorTaskProgress: () => new Promise(() => undefined),
  getCreationTemplates: async () => new Ok([{ tabName: 'a', templates: [template(1), template(2), template(3)] }]),
} as unknown as CreationRepository;
const deps = quietCreationDeps;

const layer = (name: string) => document.querySelector(`[data-layer="${name}"]`)!;
/**
 * Lists every layer marked as shown, so comparing with a one-element array also proves that the
 * other two are hidden.
 */
const shown = () => ['loading', 'failed', 'result'].filter((n) => layer(n).getAttribute('data-shown') === 'true');

/**
 * The controller is registered before rendering so the page can find it. The cover argument is an
 * empty string, which the preview check in the first test relies on.
 */
function resultPage() {
  const rc = new EmojiPackResultController({ key: 'generate/p.jpg', url: '' }, repository, null, 'task_1', '', 't1', deps);
  Get.put(EmojiPackResultController, rc);
  render(<EmojiPackResultPage />);
  return { rc, base: rc.resultBaseController };
}

describe('the emoji pack result page', () => {
  it('keeps its three layers built and shows the one of the state', () => {
    const { base } = resultPage();
    expect(shown()).toEqual(['loading']);
    // without a template cover the photo is the preview's cover
    const preview = within(layer('loading') as HTMLElement).getByTestId('emoji-loading-preview');
    expect(preview.querySelectorAll('[data-testid="creation-image"][data-source="network"]')).toHaveLength(2);
    // Progress is a fraction shown as a rounded percentage: 0.456 is 45.6 percent and appears as
    // 46%.
    act(() => (base.progress.value = 0.456));
    expect(within(layer('loading') as HTMLElement).getByTestId('progress-row').textContent).toBe('46%');
    act(() => (base.isFailed.value = true));
    expect(shown()).toEqual(['failed']);
    // The loading preview is still in the DOM while the failed layer shows, which proves that
    // layers are hidden and not removed.
    expect(layer('loading').querySelector('[data-testid="emoji-loading-preview"]')).not.toBeNull();
    // Both flags change in one act, so the page goes from failed to result without an expectation
    // seeing a state in between.
    act(() => {
      base.isFailed.value = false;
      base.isSuccess.value = true;
    });
    expect(shown()).toEqual(['result']);
  });

  it('puts the failed card where the loading card stood: the same column around it', () => {
    resultPage();
    // Takes the first class name of each element in the column that holds the layer's preview
    // card, so differences in further classes don't count.
    const column = (name: string) =>
      [...layer(name).querySelector('[data-testid$="preview-card"]')!.parentElement!.children].map((el) => el.className.split(' ')[0]);
    expect(column('failed')).toEqual(column('loading'));
    // The fixed length keeps the equality above from passing on two columns that have both lost
    // the same elements.
    expect(column('failed')).toHaveLength(7);
  });

  it('ignores Try Again while a new attempt is submitting, and opens a tapped image for saving', async () => {
    const { base, rc } = resultPage();
    const retry = vi.spyOn(base, 'retryTask');
    // Failed and retrying are set together: the failed layer with its button is showing, but a new
    // attempt is already under way.
    act(() => {
      base.isFailed.value = true;
      base.isRetrying.value = true;
    });
    fireEvent.click(screen.getByTestId('try-again'));
    expect(retry).not.toHaveBeenCalled();
    act(() => {
      base.isRetrying.value = false;
      base.isFailed.value = false;
      base.isSuccess.value = true;
      // Each output carries its index in its addresses and id, so a later check can tell exactly
      // which one was opened.
      base.outputs.assignAll(
        Array.from({ length: 9 }, (_, n) => ({ previewUrl: `https://cdn.example/p${n}.jpg`, downloadUrl: `d${n}`, workId: `w${n}` })),
      );
    });
    const cells = screen.getAllByTestId('emoji-cell');
    expect(cells.map((cell) => cell.getAttribute('aria-label'))).toEqual(Array.from({ length: 9 }, (_, n) => `Emoji ${n + 1}`));
    // Cell index 4 is the fifth image, labelled "Emoji 5", and its download address is d4. Both
    // the page's controller and its base controller must report that address.
    fireEvent.click(cells[4]!);
    expect(screen.getByTestId('emoji-detail')).toBeTruthy();
    expect([rc.selectedDownloadUrl.value, base.resultDownloadUrl.value]).toEqual(['d4', 'd4']);
    const saveAll = vi.spyOn(rc, 'saveAllResult');
    // With a save running, Save All must not start another, and the single save button shows a
    // progress bar.
    act(() => (base.isSaving.value = true));
    fireEvent.click(screen.getByTestId('save-all'));
    expect(saveAll).not.toHaveBeenCalled();
    expect(screen.getByTestId('save-one').querySelector('[role="progressbar"]')).not.toBeNull();
  });
});

describe('the emoji pack page', () => {
  it('marks only the selected tile and shows the uploading veil without the replace strip', async () => {
    const c = new EmojiPackController(repository, deps);
    Get.put(EmojiPackController, c);
    render(<EmojiPackPage />);
    // The templates arrive asynchronously after the controller is put, so the test waits for the
    // tiles before tapping one.
    await screen.findAllByTestId('emoji-template');
    fireEvent.click(screen.getAllByTestId('emoji-template')[1]!);
    const marks = () => screen.getAllByTestId('emoji-template').map((t) => t.getAttribute('data-selected'));
    expect(marks()).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getAllByTestId('emoji-template')[2]!);
    expect(marks()).toEqual(['false', 'false', 'true']);
    // Sets the state of a running upload directly: a local path with the uploading flag on, and no
    // real upload.
    act(() => {
      c.photo.path.value = '/cache/p.jpg';
      c.photo.isLocal.value = true;
      c.photo.uploading.value = true;
    });
    expect(screen.queryByTestId('upload-veil')).not.toBeNull();
    expect(screen.queryByTestId('replace-strip')).toBeNull();
    expect(screen.getByTestId('creation-image').getAttribute('data-source')).toBe('file');
  });

  it('does nothing on Create Now while a submit runs', () => {
    const c = new EmojiPackController(repository, deps);
    Get.put(EmojiPackController, c);
    render(<EmojiPackPage />);
    const submit = vi.spyOn(c, 'submitTask');
    // Photo key, template and selection are all in place, so the running submit is the only thing
    // left that can hold the tap back. createNowTap then returns null, and neither a toast nor a
    // submit follows.
    act(() => {
      c.photo.key.value = 'k';
      c.templates.assignAll([template(1)]);
      c.selectedTemplateIndex.value = 0;
      c.isSubmitting.value = true;
    });
    fireEvent.click(screen.getByTestId('emoji-create-now'));
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByTestId('emoji-create-now').getAttribute('data-active')).toBe('false');
  });
});
