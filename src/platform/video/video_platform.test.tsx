/*
 * Checks how sources are classified and resolved, how `<video>` elements are reused and parked,
 * and how a player handles refused sound, loops and pauses. No media is decoded for the player
 * tests: they dispatch the element's events by hand and replace `play`, so the order of those
 * events is what each test controls. Every player gets a pool of its own, which keeps elements
 * from passing between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HtmlVideoPlayer } from './html_video_player';
import { MAX_IDLE_VIDEO_ELEMENTS, VideoElementPool } from './video_element_pool';
import { appFilePathOf, resolveVideoSource, videoSourceKind } from './video_source';
import { parkVideoElement } from './video_parking';

afterEach(() => {
  // The spies sit on shared objects such as `URL`; left in place they would answer calls made by
  // later tests.
  vi.restoreAllMocks();
});

describe('video sources', () => {
  it.each([
    ['https://cdn/a.mp4', 'network'],
    ['HTTP://cdn/a.mp4', 'network'],
    ['blob:http://x/1', 'blob'],
    ['/documents/a.mp4', 'file'],
    ['file:///documents/a.mp4', 'file'],
  ] as const)('%s is a %s source', (source, kind) => {
    expect(videoSourceKind(source)).toBe(kind);
  });

  it.each([
    ['file:///documents/a%20b.mp4', '/documents/a b.mp4'],
    ['/documents/a.mp4', '/documents/a.mp4'],
    ['file://[bad', 'file://[bad'],
  ])('the file path of %s is %s', (source, path) => {
    expect(appFilePathOf(source)).toBe(path);
  });

  it('plays an app file through a blob URL that its release revokes once', async () => {
    AppFiles.install(new MemoryFileSystem());
    await AppFiles.instance.writeBytes('/documents/clip.mp4', new Uint8Array([1, 2, 3]));
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:lab/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const resolved = await resolveVideoSource('file:///documents/clip.mp4');
    expect(resolved.url).toBe('blob:lab/1');
    expect((create.mock.calls[0]![0] as Blob).size).toBe(3);
    resolved.release();
    // The second release must do nothing: the resolved source remembers that it was released, so
    // the revoke count below stays at 1.
    resolved.release();
    expect(revoke).toHaveBeenCalledTimes(1);
    expect((await resolveVideoSource('https://cdn/a.mp4')).url).toBe('https://cdn/a.mp4');
    await expect(resolveVideoSource('/documents/missing.mp4')).rejects.toThrow();
  });
});

describe('VideoElementPool', () => {
  it('parks an element where no one meets it: not seen, not heard by a screen reader, not reached by the keyboard', () => {
    const element = document.createElement('video');
    element.controls = true;
    parkVideoElement(element);
    const parking = element.parentElement!;
    // The element has to stay connected, because a browser pauses one that leaves the document;
    // hiding is therefore done with attributes on its parent.
    expect([parking.isConnected, parking.getAttribute('aria-hidden'), parking.hasAttribute('inert')]).toEqual([true, 'true', true]);
  });

  it('reuses given-back elements reset to their defaults, and keeps at most six idle', () => {
    const pool = new VideoElementPool();
    const first = pool.take();
    first.loop = true;
    first.muted = true;
    first.crossOrigin = 'anonymous';
    document.body.append(first);
    pool.give(first);
    expect(first.isConnected).toBe(false);
    const again = pool.take();
    expect(again).toBe(first);
    expect([again.loop, again.muted, again.getAttribute('crossorigin')]).toEqual([false, false, null]);
    const many = Array.from({ length: 8 }, () => pool.take());
    many.forEach((e) => pool.give(e));
    expect(pool.idleCount).toBe(MAX_IDLE_VIDEO_ELEMENTS);
    // The first take makes one element and the second reuses it. That one is still held when eight
    // more are taken, so all eight are new: 1 + 8 = 9. Giving the eight back keeps six idle.
    expect(pool.createdCount).toBe(9);
  });
});

describe('HtmlVideoPlayer', () => {
  const refused = () => Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });

  async function openedPlayer() {
    const player = new HtmlVideoPlayer({}, new VideoElementPool());
    const element = player.element!;
    const opening = player.open('https://cdn/a.mp4');
    // Lets the opening run on for a microtask before the metadata event is sent; an event
    // dispatched before anyone listens is lost.
    await Promise.resolve();
    element.dispatchEvent(new Event('loadedmetadata'));
    await opening;
    return { player, element };
  }

  it('a play refused for sound plays muted, and the sound comes back at the first gesture', async () => {
    const { player, element } = await openedPlayer();
    player.setVolume(0.8);
    // Only the first call is refused, so the second one, the muted retry, succeeds.
    const play = vi.spyOn(element, 'play').mockRejectedValueOnce(refused()).mockResolvedValue(undefined);
    await expect(player.play()).resolves.toBeUndefined();
    expect(play).toHaveBeenCalledTimes(2);
    expect(element.muted).toBe(true);
    document.dispatchEvent(new Event('pointerdown'));
    expect([element.muted, element.volume]).toEqual([false, 0.8]);
    player.dispose();
  });

  it('a pause while the refused play is retried wins, and "audio" "no" keeps it muted after the gesture', async () => {
    const { player, element } = await openedPlayer();
    let reject!: (e: Error) => void;
    // The first play stays pending until `reject` is called, which leaves room for the pause to
    // land before the refusal.
    const play = vi
      .spyOn(element, 'play')
      .mockReturnValueOnce(new Promise<void>((_, r) => (reject = r)))
      .mockResolvedValue(undefined);
    const playing = player.play();
    player.pause();
    reject(refused());
    await playing;
    // A count of 1 shows that the refusal after the pause started no muted retry.
    expect(play).toHaveBeenCalledTimes(1);
    player.setProperty('audio', 'no');
    document.dispatchEvent(new Event('keydown'));
    expect(element.muted).toBe(true);
    expect(player.properties.get('audio')).toBe('no');
    player.dispose();
  });

  it('tells the end before the stop of the same end, and loops by restarting', async () => {
    const { player, element } = await openedPlayer();
    const events: string[] = [];
    player.listenEvents((e) => events.push(e.type === 'playing' || e.type === 'completed' ? `${e.type}=${String(e.value)}` : e.type));
    player.setLooping(true);
    const play = vi.spyOn(element, 'play').mockResolvedValue(undefined);
    // `ended` is a read-only getter on the prototype, so the test shadows it with a property on
    // this one element.
    Object.defineProperty(element, 'ended', { configurable: true, get: () => true });
    // Browsers fire "pause" before "ended" when playback runs out. The player must still report
    // `completed` first, so a listener can tell this stop from a user's pause.
    element.dispatchEvent(new Event('pause'));
    element.dispatchEvent(new Event('ended'));
    expect(events).toEqual(['completed=true', 'playing=false']);
    // The native loop flag has to stay off, since an element that loops by itself never fires
    // "ended" and no completion could be reported.
    expect(element.loop).toBe(false);
    element.dispatchEvent(new Event('seeked'));
    // The restart plays from promise callbacks after "seeked", so the microtasks are let run
    // before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(play).toHaveBeenCalled();
    player.dispose();
  });

  // a screen covered or left at the very end of a loop pauses its player while the restart seeks
  it.each([
    ['a pause', (p: HtmlVideoPlayer) => p.pause()],
    ['the loop switched off', (p: HtmlVideoPlayer) => p.setLooping(false)],
  ])('%s during the restart seek of a loop keeps the player paused', async (_name, stop) => {
    const { player, element } = await openedPlayer();
    player.setLooping(true);
    const play = vi.spyOn(element, 'play').mockResolvedValue(undefined);
    element.dispatchEvent(new Event('ended'));
    // The stop falls between the end and the "seeked" that would otherwise restart playback.
    stop(player);
    element.dispatchEvent(new Event('seeked'));
    // Waits as long as the looping test does; checking sooner could pass before an unwanted play
    // had its chance to happen.
    await Promise.resolve();
    await Promise.resolve();
    expect(play).not.toHaveBeenCalled();
    player.dispose();
  });
});
