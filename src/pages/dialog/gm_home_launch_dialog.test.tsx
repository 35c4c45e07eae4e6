/*
 * Tests the launch pop-up in two layers: the dialog with its swipeable templates, and the manager
 * that fetches pop-ups, picks what to show and reports it. Time is faked throughout, so swipes and
 * page animations advance by hand. For the manager, HTTP and the editor are mocked while the
 * dialog manager and navigator are real, so a shown pop-up is seen as a bottom sheet on the route
 * stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { UserController } from '@/controllers/user_controller';
import { DialogPopupEntityV2Entity } from '@/models/dialog_popup_entity_v2_entity';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { GmHomeLaunchDialog } from './gm_home_launch_dialog';
import { VideoUltraMainPopManager } from './video_ultra_main_pop_manager';
import { dialogManager, DialogType } from './dialog_manager';

const template = (i: number, label = `L${i}`) => ({
  label,
  title: `Title ${i}`,
  desc: `Desc ${i}`,
  btn_text: `Go ${i}`,
  cover: '',
  tool_id: `tool${i}`,
  template_id: `t${i}`,
});
/**
 * Overrides are spread last, so a test can replace a field such as is_pop or the whole templates
 * list.
 */
const popupJson = (over: Record<string, unknown> = {}) => ({
  pop_id: 'pop1',
  is_pop: 1,
  templates: [0, 1, 2].map((i) => template(i)),
  ...over,
});

let restoreLoop: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  // Installed after the fake timers, so the frame clock runs on faked time; the returned function
  // puts the previous loop back.
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
  Get.reset();
  Get.to(() => null, { routeName: '/' });
  dialogManager().removeDialogKey(DialogType.homeLaunch);
});
afterEach(() => {
  restoreLoop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Drags 40 px to the left across a page 100 px wide, in four moves of 10 px (90, 80, 70, 60), 16
 * ms apart. The width is defined by hand because the test DOM does no layout and would report 0.
 */
function swipeLeft() {
  const viewport = screen.getByTestId('page-view');
  Object.defineProperty(viewport, 'offsetWidth', { value: 100, configurable: true });
  fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 100, clientY: 10 });
  for (let i = 1; i <= 4; i++) {
    vi.advanceTimersByTime(16);
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 100 - (40 * i) / 4, clientY: 10 });
  }
  fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 60, clientY: 10 });
}
const text = (id: string) => screen.getByTestId(id).textContent;

describe('GmHomeLaunchDialog', () => {
  it('shows template 0, and a swipe brings the next template with its texts and button', async () => {
    const onTap = vi.fn();
    const close = vi.fn();
    render(<GmHomeLaunchDialog popup={DialogPopupEntityV2Entity.fromJson(popupJson())} onTap={onTap} close={close} />);
    // With three templates the view starts far from page 0, leaving room to swipe either way. 4998
    // is 3 × 1666, so it falls on template 0, and the next page, 4999, on template 1.
    expect(screen.getByTestId('page-view').dataset['page']).toBe('4998');
    expect([text('home-launch-label'), text('home-launch-title'), text('home-launch-desc'), text('home-launch-button')]).toEqual([
      'L0',
      'Title 0',
      'Desc 0',
      'Go 0',
    ]);
    swipeLeft();
    // Gives the page animation time to settle on the new page before its title is read.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(text('home-launch-title')).toBe('Title 1');
    fireEvent.click(screen.getByTestId('home-launch-button'));
    expect(close).toHaveBeenCalled();
    expect(onTap.mock.calls[0]![0].templateId).toBe('t1');
  });

  it('has a single page for one template and keeps the room of an empty label', () => {
    render(
      <GmHomeLaunchDialog
        popup={DialogPopupEntityV2Entity.fromJson(popupJson({ templates: [template(0, '')] }))}
        onTap={vi.fn()}
        close={vi.fn()}
      />,
    );
    // One template needs no repetition, so the view starts at page 0 and holds one card.
    expect(screen.getByTestId('page-view').dataset['page']).toBe('0');
    expect(screen.getAllByTestId('home-launch-card')).toHaveLength(1);
    // The empty label stays in the document and is only given a hidden style, which keeps its room
    // in the layout.
    expect(screen.getByTestId('home-launch-label').className).toMatch(/badgeHidden/);
  });
});

describe('VideoUltraMainPopManager', () => {
  let answer: Record<string, unknown>;
  let post: ReturnType<typeof vi.spyOn>;
  let open: ReturnType<typeof vi.spyOn>;
  // Counts only bottom sheets, leaving out the root route.
  const sheets = () => Get.navigator.routes.filter((r) => r.kind === 'bottomSheet');

  beforeEach(() => {
    // Ids already shown are remembered for the life of the process, so without this reset 'pop1'
    // would appear in the first test only.
    VideoUltraMainPopManager.resetForTest();
    VideoUltraMainPopManager.isMainPageShown = () => true;
    answer = { code: 0, data: { popups: [popupJson()] } };
    // The mock reads `answer` when called, so a test changes the server's reply by assigning the
    // variable.
    vi.spyOn(HttpUtil, 'get').mockImplementation(async () => answer);
    post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ code: 0 });
    open = vi.spyOn(UltraUtils, 'openPage').mockResolvedValue(undefined);
  });

  /** Starts the task and lets its dialog come up; answers the task's end. */
  const run = async (): Promise<{ done: Promise<void> }> => {
    // The promise goes back inside an object: returned bare from an async function it would be
    // awaited too, and run() would not finish until the dialog closed.
    const done = VideoUltraMainPopManager.ins.fetchMainUltraPop2();
    // An empty async act lets the pending promise steps run, so the sheet is up when run()
    // returns.
    await act(async () => {});
    return { done };
  };

  it('shows a pop-up id once per process, through the dialog manager', async () => {
    const { done: first } = await run();
    expect(sheets()).toHaveLength(1);
    expect(dialogManager().isDialogOpen(DialogType.homeLaunch)).toBe(true);
    expect(Get.navigator.top?.overlay).toMatchObject({ enableDrag: false, barrierDismissible: true });
    // Can be awaited directly: the id was already shown, so no new sheet opens to hold the
    // promise.
    await VideoUltraMainPopManager.ins.fetchMainUltraPop2();
    expect(sheets()).toHaveLength(1);
    Get.back();
    await first;
    // Leaving with back reports once, from the close alone; the button test below counts two
    // posts, one from the tap and one from the close.
    expect(post.mock.calls).toEqual([['/home/popups', { params: { pop_id: 'pop1' } }]]);
  });

  it('opens the template from the button and reports from the tap and from the close', async () => {
    const { done } = await run();
    render(<>{sheets()[0]!.build()}</>);
    fireEvent.click(screen.getByTestId('home-launch-button'));
    await done;
    expect(open.mock.calls).toEqual([[{ toolId: 'tool0', templateId: 't0', prompt: '' }]]);
    expect(post).toHaveBeenCalledTimes(2);
  });

  // A pop-up that is turned down must not use up its id: in the first two rows the same 'pop1' is
  // refused, then shown once the answer is complete.
  it.each([
    ['not live', { is_pop: 0 }],
    ['without templates', { templates: [] }],
    ['without an id', { pop_id: '' }],
  ])('shows nothing for a pop-up %s, and still shows the id when it becomes live', async (_, over) => {
    answer = { code: 0, data: { popups: [popupJson(over)] } };
    await VideoUltraMainPopManager.ins.fetchMainUltraPop2();
    expect(sheets()).toHaveLength(0);
    answer = { code: 0, data: { popups: [popupJson()] } };
    await run();
    expect(sheets()).toHaveLength(1);
  });

  it('drops an answer that comes after the main page went away or the user changed', async () => {
    VideoUltraMainPopManager.isMainPageShown = () => false;
    await VideoUltraMainPopManager.ins.fetchMainUltraPop2();
    VideoUltraMainPopManager.isMainPageShown = () => true;
    // The user changes inside the request itself, so the manager starts under one user and gets
    // its answer under another.
    vi.mocked(HttpUtil.get).mockImplementationOnce(async () => {
      UserController.ins.user.value = { userId: 99, isGuest: false } as never;
      return answer;
    });
    await VideoUltraMainPopManager.ins.fetchMainUltraPop2();
    // Signs the user out again before the check, so that a failing expectation does not leave user
    // 99 behind for later tests.
    UserController.ins.user.value = null;
    expect(sheets()).toHaveLength(0);
  });
});
