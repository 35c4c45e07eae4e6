/*
 * Checks which widget an image address ends up in, and how the GIF view's play/pause button
 * follows visibility. Each test starts from a reset file cache manager and a client whose requests
 * reject, so the assertions rest on test ids, labels and data attributes, not on loaded pixels.
 * The visibility test installs a fake observer factory and reports fractions for the box by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VisibilityWatcher } from '@/platform/ui/visibility_detector';
import { NetworkImage } from '@/platform/image/image_provider';
import type { HttpClient } from '@/platform/http/http_client';
import { fakeObservers } from '../../testing/fake_intersection_observer';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { GmNetworkImageGif, OptimizedGifView, checkGif } from './optimized_gif_view';
import { CustomerImageLoader, MyImageLoader } from './image_loaders';

beforeEach(() => {
  HttpCacheFileManager.resetForTest();
  // No network here: every image fetch fails at once.
  NetworkImage.client = () => ({ get: () => Promise.reject(new Error('offline')) }) as unknown as HttpClient;
});
// Only one test installs a factory, but clearing it in a hook means a failed assertion there can't
// leave the fake behind for later tests.
afterEach(() => {
  VisibilityWatcher.install(null);
});

describe('GIF views', () => {
  // The extension must be the end of the address, which is why ".gifv" fails, while the format and
  // type pairs count anywhere in it.
  it.each([
    ['https://cdn/x.GIF', true],
    ['https://cdn/x.png?format=gif', true],
    ['https://cdn/x?type=GIF&w=1', true],
    ['https://cdn/x.gifv', false],
    ['', false],
  ])('checkGif(%s) is %s', (url, gif) => {
    expect(checkGif(url)).toBe(gif);
  });

  it('a GIF address gets the first-frame view, any other the network image', () => {
    const { unmount } = render(<GmNetworkImageGif imageUrl="https://cdn/a.gif" fit="fill" />);
    expect(screen.queryByTestId('optimized-gif')).not.toBeNull();
    // Without this the first view would still be in the document and the null check below would
    // find it.
    unmount();
    render(<GmNetworkImageGif imageUrl="https://cdn/a.png" fit="fill" />);
    expect(screen.queryByTestId('optimized-gif')).toBeNull();
    expect(screen.queryByTestId('gm-network-image')).not.toBeNull();
  });

  it('shows its play/pause button only while on screen; scrolled out it stops, back in it plays', () => {
    const fake = fakeObservers();
    VisibilityWatcher.install(fake.factory);
    render(<OptimizedGifView url="https://cdn/a.gif" />);
    // The detector's element wraps the GIF box, and it is the one the fake reports on.
    const box = screen.getByTestId('optimized-gif').parentElement!;
    expect(screen.queryByTestId('gif-play-toggle')).toBeNull();
    fake.show(box, 0.4);
    expect(screen.getByTestId('gif-play-toggle').getAttribute('aria-label')).toBe('pause');
    fireEvent.click(screen.getByTestId('gif-play-toggle'));
    expect(screen.getByTestId('gif-play-toggle').getAttribute('aria-label')).toBe('play');
    fake.show(box, 0);
    expect(screen.queryByTestId('gif-play-toggle')).toBeNull();
    // The click above had paused it, yet the label is "pause" again: coming back into view sets
    // playing to true, so a user's pause isn't remembered.
    fake.show(box, 1);
    expect(screen.getByTestId('gif-play-toggle').getAttribute('aria-label')).toBe('pause');
    expect(box.dataset['visibilityKey']).toBe('gif_view_https://cdn/a.gif');
  });
});

describe('image loaders', () => {
  it('an empty URI shows nothing and reports no progress', async () => {
    const progress = vi.fn();
    render(<CustomerImageLoader uri="" onProgress={progress} />);
    // Lets pending promise callbacks and state updates run first, so a late progress call would be
    // caught below.
    await act(async () => undefined);
    expect(screen.queryByTestId('customer-image-empty')).not.toBeNull();
    expect(progress).not.toHaveBeenCalled();
  });

  it('a URI with "http" goes to the network image with the spinner; any other is an asset', () => {
    const progress = vi.fn();
    const { unmount } = render(<CustomerImageLoader uri="https://cdn/r.png" onProgress={progress} />);
    expect(screen.queryByTestId('gm-network-image')).not.toBeNull();
    expect(progress).not.toHaveBeenCalled();
    unmount();
    render(<CustomerImageLoader uri="result_bg.png" onProgress={progress} />);
    expect(screen.queryByTestId('gm-network-image')).toBeNull();
  });

  it('a round picture of a local file is drawn from that file', () => {
    render(<MyImageLoader url="/documents/avatar.png" />);
    const box = screen.getByTestId('my-image-loader');
    expect(box.querySelector('canvas')?.dataset['imageKey']).toBe('FileImage("/documents/avatar.png", scale: 1.0)');
  });
});
