/*
 * Checks the post page through its DOM: when the Post button becomes usable, how the counter
 * counts, and what the keyboard hides. A fake keyboard is installed before each mount, because the
 * screen reads the installed instance as it renders. mount waits for the one tag to load, so the
 * chip can be found.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { MemoryKeyboardVisibility, KeyboardVisibilityController } from '@/platform/ui/keyboard_visibility';
import { Ok } from '@/brisk_utils/util/result';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import { PostArticleScreen } from './post_article_screen';
import { PostArticleViewModel } from './post_article_view_model';
import { eventually } from '../../../testing/eventually';

let keyboard: MemoryKeyboardVisibility;
const mount = async () => {
  // postNewArticle is a bare mock, since these tests never press Post.
  const repo = { getTags: async () => new Ok([{ id: '1', name: 'Hot' }]), postNewArticle: vi.fn() };
  const vm = Get.put(
    PostArticleViewModel,
    new PostArticleViewModel(
      { previewUrl: 'https://m/w.jpg', previewOriginalUrl: '', downloadUrl: '' },
      repo as unknown as CommunityRepository,
    ),
  );
  render(<PostArticleScreen taskId="t1" />);
  await act(async () => {
    await eventually(() => expect(vm.tags.length).toBe(1));
  });
  return vm;
};

beforeEach(() => {
  Get.reset();
  keyboard = new MemoryKeyboardVisibility();
  KeyboardVisibilityController.install(keyboard);
});
afterEach(() => {
  KeyboardVisibilityController.install(undefined);
  Get.reset();
});

describe('PostArticleScreen', () => {
  it('enables Post once title, text and a tag are there; the chosen chip stays chosen', async () => {
    await mount();
    const post = screen.getByTestId('post-button') as HTMLButtonElement;
    expect(post.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('post-title'), { target: { value: 'Title' } });
    // A single space is enough as body text; the button stays disabled here only because no tag is
    // chosen yet.
    fireEvent.change(screen.getByTestId('post-body'), { target: { value: ' ' } });
    expect(post.disabled).toBe(true);
    const chip = screen.getByRole('button', { name: 'Hot' });
    fireEvent.click(chip);
    // The second click shows that choosing the same chip again does not clear it.
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(post.disabled).toBe(false);
  });

  it('counts by code point while a field has the focus, and hides the categories under the keyboard', async () => {
    const vm = await mount();
    const title = screen.getByTestId('post-title');
    fireEvent.focus(title);
    // Each emoji is two UTF-16 units, so a plain string length would show 4 instead of 2.
    fireEvent.change(title, { target: { value: '😀😀' } });
    expect(screen.getByText('2 / 50')).toBeTruthy();
    expect(vm.title.value).toBe('😀😀');
    // act lets the keyboard listener's state change reach the page before the query.
    act(() => keyboard.setVisible(true));
    expect(screen.queryByRole('button', { name: 'Hot' })).toBeNull();
  });
});
