/*
 * Drives `WorkController2` against a scripted HTTP api and checks three areas: turning a reference
 * URL into a storage key, loading and choosing hot templates, and pasting recognized clothes onto
 * the canvas. Answers are queued with `api.on` and the requests sent are read back from
 * `api.calls`. The api, the `Get` registry and the `HttpUtil` settings are set up or reset around
 * each test, so no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWorkApi, ok, refused } from '../../testing/fake_work_api';
import { Get, tr } from '@/platform/get/get';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { settings } from '@/configs/settings';
import { WorkController2 } from './work_controller_2';
import type { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';

let api: FakeWorkApi;
beforeEach(() => {
  Get.reset();
  api = new FakeWorkApi();
  HttpUtil.messageKey = 'message';
  // The toast is silenced but still recorded, so a test can check the message without any
  // interface.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
  vi.restoreAllMocks();
});

/**
 * A function rather than a shared instance, because `api` is assigned only in `beforeEach`; each
 * call gives a fresh controller bound to the current api.
 */
const controller = () =>
  new WorkController2({
    http: api.http,
    // Every load gives a 2 by 2 image carrying its own URL, which lets the canvas stub tell which
    // picture was pasted.
    loadImage: async (url) => Object.assign(CanvasImage.fromDecoded(createImage(2, 2)), { url }),
    nextFrame: async () => undefined,
  });

// The inputs are functions, so `settings` is read when a case runs and not while the table is
// built. On the object store the bucket is dropped and escapes are decoded; a plain text loses
// everything up to its first slash, so 'refer/a.png' gives 'a.png'.
describe('replaceFirstChar', () => {
  it.each([
    ['an object-store URL (path form, bucket first)', () => `${settings.ossHost}/bkt/refer/a.png`, 'refer/a.png'],
    ['an escaped object-store URL', () => `${settings.ossHost}/bkt/refer/a%20b.png`, 'refer/a b.png'],
    ['a static-host URL', () => `${settings.staticHost}/refs/c.png`, 'refs/c.png'],
    // the key sent as "refer_url" never comes from a host that is not ours
    ['a URL of another host', () => 'https://h/a.png', ''],
    ['a URL with a user on the object store', () => settings.ossHost.replace('://', '://u:p@') + '/refer/a.png', ''],
    ['a text with "/"', () => 'refer/a.png', 'a.png'],
    ['a path', () => '/refer/a.png', 'refer/a.png'],
    ['a text without "/"', () => 'a.png', 'a.png'],
  ])('%s', (_name, url, key) => {
    expect(controller().replaceFirstChar(url())).toBe(key);
  });
});

describe('hot templates', () => {
  it('adds the "more" entry after the server\'s items and chooses the first; a failure toasts and keeps the list', async () => {
    const c = controller();
    // Two answers are queued for one path: the first load succeeds and the second is refused.
    api.on(
      '/home/options/bg/hot',
      ok({
        items: [
          { value: 'a', title: 'A' },
          { value: 'b', title: 'B' },
        ],
      }),
      refused(5, 'busy'),
    );
    await c.getOptionBgTemplate('7');
    expect(api.calls[0]).toMatchObject({ path: '/home/options/bg/hot', params: { option_id: '7' } });
    expect(c.hotTemplates.peek().map((i) => [i.value, i.isChoice, i.isMore])).toEqual([
      ['a', true, false],
      ['b', false, false],
      [null, false, true],
    ]);
    expect(c.selectedTemplateValue).toBe('a');
    await c.getOptionBgTemplate('7');
    // The general text is expected, not the server's 'busy', and the three entries of the first
    // load must survive.
    expect(ToastUtil.toast).toHaveBeenCalledWith(tr('failure_general'));
    expect(c.hotTemplates.length).toBe(3);
  });

  it('with no items chooses the "more" entry with an empty value', async () => {
    const c = controller();
    // The answer has no `items` field at all, so the "more" entry is the only one; the selected
    // value must then be an empty text, not null.
    api.on('/home/options/cloth/hot', ok({}));
    await c.getOptionTemplate('male', '3');
    expect(api.calls[0]!.params).toEqual({ gender: 'male', option_id: '3' });
    expect(c.hotTemplates.peek().map((i) => [i.isMore, i.isChoice])).toEqual([[true, true]]);
    expect(c.selectedTemplateValue).toBe('');
  });

  it('choosing a template marks only it and calls back; the "more" entry changes nothing', async () => {
    const c = controller();
    api.on('/home/options/bg/hot', ok({ items: [{ value: 'a' }, { value: 'b' }] }));
    await c.getOptionBgTemplate('1');
    const chosen = vi.fn();
    c.selectTemplateData(1, chosen);
    expect(c.hotTemplates.peek().map((i) => i.isChoice)).toEqual([false, true, false]);
    expect(c.selectedTemplateValue).toBe('b');
    // With two server items, index 2 is the "more" entry, so 'b' stays selected and the callback
    // count stays at one.
    c.selectTemplateData(2, chosen);
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(c.selectedTemplateValue).toBe('b');
  });
});

describe('clothes on the canvas', () => {
  it('sets the flags and pastes tops, coat, skirt, pants in order, then calls back', async () => {
    const c = controller();
    const pasted: string[] = [];
    const canvas = {
      reset: vi.fn(),
      notifyListeners: vi.fn(),
      masked: true,
      // Only the members this test needs are stubbed. `masked` starts as true so that false at the
      // end proves it was switched off, and `addImage` records URLs in pasting order.
      addImage: (image: CanvasImage & { url?: string }) => pasted.push(image.url ?? ''),
      destroy: vi.fn(),
    };
    c.painterController2 = canvas as unknown as SmudgeAndZoomController;
    const ready = vi.fn();
    // The empty coat and the missing skirt must be skipped, and the shoes are not pasted either.
    // Tops alone set the upper flag and pants the lower one, which together give the third.
    await c.clothesEntityInit(ok({ tops: 'https://s/t.png', pants: 'https://s/p.png', coat: '', shoes: 'https://s/s.png' }), ready);
    expect([c.hasUpperClothes.peek(), c.hasLowerClothes.peek(), c.hasUpperAndLower.peek()]).toEqual([true, true, true]);
    expect(c.clothesMaskUrls.toArray()).toEqual(['https://s/t.png', 'https://s/p.png']);
    expect(pasted).toEqual(['https://s/t.png', 'https://s/p.png']);
    expect(canvas.reset).toHaveBeenCalled();
    expect(canvas.masked).toBe(false);
    expect(ready).toHaveBeenCalledWith(true);
  });
});
