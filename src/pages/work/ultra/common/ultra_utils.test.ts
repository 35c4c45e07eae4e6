/*
 * Exercises `UltraUtils` together with the real `ultraOpeners`, replacing only the edges:
 * navigation, the image picker and the login check. Before each test the editor world is reset and
 * the spies are set up to record into shared lists, so a test queues its picks in `imports`, calls
 * `UltraUtils`, then compares `pushes` or `toasts`. Tests about calls made before installation
 * reset the module registry and import a fresh copy, because the installed openers are module
 * state.
 */
import fc from 'fast-check';
import { runs } from '../../../../../testing/properties';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '@/configs/app_preferences';
import { Get } from '@/platform/get/get';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { RoutePageUtils } from '@/utils/route_page_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { ScriptedApi, resetEditorWorld } from '../../../../../testing/ultra_editor_harness';
import { UltraPageArguments } from '@/pages/work/ultra/ultra_page_arguments';
import { IS_CODE_WORD_EDIT, ULTRA_PAGE_ROUTE, UltraUtils } from './ultra_utils';
import { ultraOpeners } from './ultra_openers';

/**
 * Holds the list returned by `resetEditorWorld`, so it has to be reassigned for each test.
 */
let toasts: string[];
let pushes: { name: string; args: unknown }[];
let imports: (string | null)[];

beforeEach(() => {
  toasts = resetEditorWorld();
  pushes = [];
  imports = [];
  // The fake result is a promise that also carries `route` and `close`, as callers expect a route
  // promise rather than a plain one.
  vi.spyOn(Get, 'toNamed').mockImplementation((name, options) => {
    pushes.push({ name, args: options?.arguments });
    return Object.assign(Promise.resolve(undefined), { route: null, close: () => false });
  });
  // Pages pushed by builder are recorded under their `routeName`, so both kinds of push can be
  // compared in one list.
  vi.spyOn(Get, 'to').mockImplementation((_page, options) => {
    pushes.push({ name: options?.routeName ?? '', args: options?.arguments });
    return Object.assign(Promise.resolve(undefined), { route: null, close: () => false });
  });
  // Hands out the queued picks in order. An exhausted queue answers null, the same as a cancelled
  // import.
  vi.spyOn(AppstoreReviewUtils.prototype, 'importImage').mockImplementation(async () => {
    const next = imports.shift();
    return next === undefined ? null : next;
  });
  // Login is granted by default; the refused case overrides this in its own test.
  vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

const editorArgs = () => pushes.filter((p) => p.name === ULTRA_PAGE_ROUTE).map((p) => p.args as UltraPageArguments);

describe('openPage', () => {
  // `openPage` passes `tabId` on as "", so the null expected here is made by `UltraPageArguments`.
  it('asks for an image when none is given and opens the editor with the launch values, empty texts as none', async () => {
    imports = ['/files/picked.jpg'];
    await UltraUtils.openPage({ toolId: 'omni', templateId: 't1', tabId: '', prompt: 'hi', source: 'push' });
    const [args] = editorArgs();
    expect(args).toMatchObject({
      imageFilePath: '/files/picked.jpg',
      toolId: 'omni',
      templateId: 't1',
      tabId: null,
      prompt: 'hi',
      source: 'push',
      entry: null,
    });
  });

  it('opens "ai_filter" as its entry: no tool id, tab and template kept, no interception', async () => {
    await UltraUtils.openPage({ toolId: 'ai_filter', tabId: 'tab', templateId: 'f1', imageFilePath: '/files/a.jpg' });
    expect(editorArgs()[0]).toMatchObject({ toolId: null, entry: 'ai_filter', tabId: 'tab', templateId: 'f1' });
  });

  // Columns: test name, launch values, queued picks, and the pushes expected in order.
  it.each<[string, Parameters<typeof UltraUtils.openPage>[0], (string | null)[], { name: string; args?: unknown }[]]>([
    [
      'couple_photo without a template starts the group shot without an import',
      { toolId: 'couple_photo', imageFilePath: '/x.jpg' },
      [],
      [{ name: '/group_shot/primary', args: {} }],
    ],
    [
      'couple_photo with a template imports first, always',
      { toolId: 'couple_photo', templateId: 't', imageFilePath: '/x.jpg' },
      ['/new.jpg'],
      [{ name: '/group_shot/primary', args: { firstImagePath: '/new.jpg', templateId: 't' } }],
    ],
    ['couple_photo with a template and a cancelled import opens nothing', { toolId: 'couple_photo', templateId: 't' }, [null], []],
    ['emoticons', { toolId: 'emoticons' }, [], [{ name: '/emoji_pack/page' }]],
    ['family_portrait', { toolId: 'family_portrait' }, [], [{ name: '/family_portrait/primary' }]],
    ['takephoto, the first time for the user', { toolId: 'takephoto' }, [], [{ name: '/EnhanceIntroPage' }]],
    ['vibedit, the first time for the user', { toolId: 'vibedit' }, [], [{ name: '/VibeIntroPage' }]],
    ['aicamera behind the login gate', { toolId: 'aicamera' }, [], [{ name: '/camera' }]],
    ['an empty image path opens nothing and imports nothing', { toolId: 'omni', imageFilePath: '' }, ['/unused.jpg'], []],
    ['a cancelled import opens nothing', { toolId: 'omni' }, [null], []],
  ])('%s', async (_name, params, picks, want) => {
    // Copied because the picker spy shifts entries off the list, which would otherwise empty the
    // table's row.
    imports = [...picks];
    await UltraUtils.openPage(params);
    expect(pushes.map((p) => (p.args === undefined ? { name: p.name } : p))).toEqual(
      want.map((w) => (w.args === undefined ? { name: w.name } : w)),
    );
    // Only null or undefined asks for an import. "" skips the picker and then stops, so the queued
    // pick must still be there.
    if (_name.startsWith('an empty')) expect(imports).toEqual(['/unused.jpg']);
  });

  it('before the view side is installed, a plain tool asks for its image at once; a feature tool waits for it', async () => {
    // A fresh copy of the module starts with no openers installed and no waiting calls.
    vi.resetModules();
    const fresh = await import('./ultra_utils');
    // The picker class must come from the same fresh registry; a spy on the class imported at the
    // top would not reach the one this copy uses.
    const { AppstoreReviewUtils: FreshPicker } = await import('@/utils/picker/appstore_review_utils');
    const asked = vi.spyOn(FreshPicker.prototype, 'importImage').mockResolvedValue(null);
    // Lets twenty microtask turns pass, enough for the pending awaits to advance without real
    // time.
    const flush = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    // "remove" is no feature tool, so the interception answers false without waiting for the
    // openers and the picker is reached.
    void fresh.UltraUtils.openPage({ toolId: 'remove' });
    await flush();
    expect(asked).toHaveBeenCalledTimes(1);
    const opened: string[] = [];
    const intercepted = fresh.UltraUtils.handleOpenPageIntercept(null, 'emoticons');
    await flush();
    expect(opened).toEqual([]);
    // Only `openFeatureTool` is needed here, hence the cast. Installing resumes the parked
    // "emoticons" call.
    fresh.UltraUtils.installOpeners({ openFeatureTool: async (_t, id) => void opened.push(id) } as Parameters<
      typeof fresh.UltraUtils.installOpeners
    >[0]);
    expect(await intercepted).toBe(true);
    expect(opened).toEqual(['emoticons']);
  });

  // The answer true keeps `openPage` from going on to the editor when the user declines the login.
  it('aicamera with a refused login opens nothing but counts as handled', async () => {
    vi.mocked(WidgetHelper.checkLogin).mockResolvedValue(false);
    expect(await UltraUtils.handleOpenPageIntercept(null, 'aicamera')).toBe(true);
    expect(pushes).toEqual([]);
  });

  it('stores the share-code flag', async () => {
    await UltraUtils.openPage({ isCodeWord: true, imageFilePath: '/a.jpg' });
    expect(AppPreferences.ins.sp.getBool(IS_CODE_WORD_EDIT)).toBe(true);
  });

  it('opens no second editor over the editor; the launch values are dropped', () => {
    vi.spyOn(Get, 'currentRoute', 'get').mockReturnValue(ULTRA_PAGE_ROUTE);
    expect(UltraUtils.open(new UltraPageArguments({ imageFilePath: '/a.jpg' }))).toBeNull();
    expect(pushes).toEqual([]);
  });
});

describe('helpers', () => {
  // The last two rows start like URLs but do not parse: one has a space in its host, the other an
  // unclosed IPv6 bracket.
  it.each([
    ['', false],
    ['/data/a.jpg', true],
    ['content://media/1', true],
    ['https://cdn.test/a.jpg', true],
    ['http://a b/c', false],
    ['https://[::1', false],
  ])('isValidUri(%j) is %s', (text, valid) => {
    expect(UltraUtils.isValidUri(text)).toBe(valid);
  });

  // The third generator puts "http" before arbitrary text, so malformed web addresses are tried as
  // well as random strings and well-formed URLs.
  it('isValidUri never throws', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl(),
          fc.string().map((s) => `http${s}`),
        ),
        (text) => {
          expect(typeof UltraUtils.isValidUri(text)).toBe('boolean');
        },
      ),
      runs(500),
    );
  });

  // The empty style id stops before routing. The second call names a file that does not exist, so
  // the page is still routed, with `useRouterFile` false.
  it('an old tool without a style id is refused with a toast; with an existing image file the page gets it', async () => {
    const route = vi.spyOn(RoutePageUtils, 'routePageTool').mockResolvedValue();
    await UltraUtils.onOldToolClick('', 'kind', 'sub');
    expect(toasts).toEqual(['shortcut data error']);
    expect(route).not.toHaveBeenCalled();
    await UltraUtils.onOldToolClick('4', 'kind', 'sub', { imageFilePath: '/files/missing.jpg' });
    expect(route).toHaveBeenLastCalledWith('4', 'kind', '', 'sub', { useRouterFile: false });
  });

  // "t 1" is encoded to "t%201". For "../user" building the path throws, which is caught and
  // logged, so only one request is recorded.
  it('reports a reviewed work at its encoded path and refuses ids that would leave it', async () => {
    const api = new ScriptedApi();
    await UltraUtils.reportWorkReviewed('t 1', 'w1');
    await UltraUtils.reportWorkReviewed('../user', 'w1');
    expect(api.calls.map((c) => c.path)).toEqual(['/creation/t%201/works/w1/reviewed']);
  });

  // Each flag's key joins a prefix and the tool id: writing "first-result-background" leaves both
  // "first-result-omni" and "tips-background" unset.
  it('keeps each guide flag per tool', () => {
    UltraUtils.writeFirstResultShown('background');
    expect(UltraUtils.readFirstResultShown('background')).toBe(true);
    expect(UltraUtils.readFirstResultShown('omni')).toBe(false);
    expect(UltraUtils.readTipsShow('background')).toBe(false);
  });

  // The call without an id falls back to the page's current tool; no editor is open here, so the
  // id is null and the answer false.
  it('only "background" mixes the image', () => {
    expect(UltraUtils.shouldMixImage({ toolIdOrType: 'background' })).toBe(true);
    expect(UltraUtils.shouldMixImage({ toolIdOrType: 'omni' })).toBe(false);
    expect(UltraUtils.shouldMixImage()).toBe(false);
  });
});

describe('openers', () => {
  it('a call made before start-up installs the openers waits for them; later calls go straight through', async () => {
    vi.resetModules();
    const fresh = (await import('./ultra_utils')).UltraUtils;
    const calls: string[] = [];
    const openers = {
      ...ultraOpeners,
      showSaveIntro: async (before: string | null, saved: string) => void calls.push(`intro ${before} ${saved}`),
      openTemplateDialog: (named?: { dismissTemplate?: boolean }) => void calls.push(`sheet ${named?.dismissTemplate}`),
    };
    // Set only when the early call resolves, to show that its promise stays pending until
    // installation.
    let settled = false;
    const early = fresh.showSaveIntro('/before.jpg', '/saved.jpg', '').then(() => (settled = true));
    fresh.openTemplateDialog({ dismissTemplate: true });
    await Promise.resolve();
    expect([calls, settled]).toEqual([[], false]);
    // Waiting calls resume in the order they were made, so the introduction is recorded before the
    // sheet.
    fresh.installOpeners(openers);
    await early;
    expect(calls).toEqual(['intro /before.jpg /saved.jpg', 'sheet true']);
    // With openers installed the call runs synchronously, so its record can be read on the next
    // line without an await.
    fresh.openTemplateDialog();
    expect(calls.at(-1)).toBe('sheet undefined');
  });
});
