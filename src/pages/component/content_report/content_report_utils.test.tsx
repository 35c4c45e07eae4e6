/*
 * Checks content reporting at three levels: building the request body, the static send and open
 * functions, and the rendered sheet. No request leaves the process, because `HttpUtil.post` is
 * replaced by a spy that accepts by default, while toasts are collected in an array for
 * comparison. Each test starts from a reset `Get` with English texts, one base route and the Play
 * flavor, since other flavors turn reporting off. Tests of the sheet render it directly with a
 * fake `close` and a chosen `isTop`, so they need no navigator route for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AppUtils } from '@/utils/app_utils';
import {
  ContentReportDialog,
  ContentReportTarget,
  ContentReportUtils,
  DESCRIPTION_MAX,
  cutToCodePoints,
  type ContentReportReason,
} from './content_report_utils';

// Awaited at module level so the texts are ready before a test registers them; several assertions
// compare the English wording.
await LanguageConfig.loadAll();

const target = new ContentReportTarget('t1', 'w1', 'work_detail_page', false);
let toasts: string[];
let post: ReturnType<typeof vi.spyOn>;
/**
 * Remembered before the first test changes it, so `afterEach` can put the same value back.
 */
const flavor = AppUtils.flavor;

beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  // Gives the navigator one base route. The flavor test relies on this: a route count of 1 there
  // means no sheet was added.
  Get.to(() => null, { routeName: '/' });
  AppUtils.flavor = 'play';
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  // A reply with code 0 is what the code under test takes as accepted; tests of a refusal override
  // it with code 500 or a rejected promise.
  post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ code: 0 });
});
afterEach(() => {
  // Restoring mocks does not undo a plain assignment to a static field, so the flavor is put back
  // by hand.
  AppUtils.flavor = flavor;
  vi.restoreAllMocks();
});

describe('the report body', () => {
  it('sends the reasons in their fixed order, then the trimmed description', () => {
    // The set is filled with `hate` first, yet `sexual` leads in the feedback: the order comes
    // from the declared reasons, not from the order of picking. The description joins the last
    // label without a space.
    const body = target.toRequest(new Set<ContentReportReason>(['hate', 'sexual']), '  blurry face  ');
    expect(body).toEqual({ task_id: 't1', work_id: 'w1', feedback: '[Sexual content][Hate or abusive]blurry face' });
    expect(target.toRequest(new Set(), ' just text ').feedback).toBe('just text');
  });

  it.each([
    ['t', 'w', true],
    ['   ', 'w', false],
    ['t', '', false],
  ])('task %j and work %j make a valid target: %s', (task, work, valid) => {
    // An id made only of spaces counts as missing, just like an empty one.
    expect(new ContentReportTarget(task, work, 'x', false).isValid).toBe(valid);
  });

  it('cuts the description at 500 code points, never inside an emoji', () => {
    // Each of these emoji is one code point but two UTF-16 units. 503 of them are cut to 500, so
    // the string length is 1000; a cut by string length would have kept only 250.
    const long = '😀'.repeat(DESCRIPTION_MAX + 3);
    const cut = cutToCodePoints(long, DESCRIPTION_MAX);
    expect(Array.from(cut)).toHaveLength(DESCRIPTION_MAX);
    expect(cut.length).toBe(DESCRIPTION_MAX * 2);
    expect(cutToCodePoints('abc', DESCRIPTION_MAX)).toBe('abc');
  });
});

describe('ContentReportUtils', () => {
  it('posts the report and answers whether it was accepted; nothing to send sends nothing', async () => {
    expect(await ContentReportUtils.submitReport(target, new Set(['quality']), '')).toBe(true);
    expect(post.mock.calls).toEqual([
      ['/creation/ultra/works-report', { params: { task_id: 't1', work_id: 'w1', feedback: '[Poor quality or unnatural]' } }],
    ]);
    // No reasons and a blank description return false before the request is made. That is why the
    // final count is 2: the accepted report and the one that failed with "offline".
    expect(await ContentReportUtils.submitReport(target, new Set(), '   ')).toBe(false);
    post.mockRejectedValueOnce(new Error('offline'));
    expect(await ContentReportUtils.submitReport(target, new Set(['hate']), '')).toBe(false);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('does nothing outside the Google Play build: no dialog, no toast, no request', async () => {
    AppUtils.flavor = 'market';
    // The blank task id would raise the "cannot be reported" toast in the Play build, so the empty
    // toast list also proves that the flavor is checked before the target.
    await ContentReportUtils.showReportDialog(new ContentReportTarget(' ', 'w', 'x', false));
    expect(await ContentReportUtils.submitReport(target, new Set(['hate']), 'x')).toBe(false);
    expect([Get.navigator.routes.length, toasts, post.mock.calls.length]).toEqual([1, [], 0]);
  });

  it('tells that an invalid target cannot be reported, and opens one dialog for two quick taps', async () => {
    await ContentReportUtils.showReportDialog(new ContentReportTarget('  ', 'w', 'x', false));
    expect(toasts).toEqual(['This result cannot be reported because its task or work ID is missing.']);
    const first = ContentReportUtils.showReportDialog(target);
    // Called while the first call still waits for its sheet to close. The guard flag is already
    // set by then, so this call returns without opening a second one.
    void ContentReportUtils.showReportDialog(target);
    expect(Get.navigator.routes.filter((r) => r.kind === 'bottomSheet')).toHaveLength(1);
    Get.back();
    // The guard is released only after the first call has seen its sheet close. Waiting for it
    // here makes the next call open a sheet again.
    await first;
    void ContentReportUtils.showReportDialog(target);
    expect(Get.navigator.routes.filter((r) => r.kind === 'bottomSheet')).toHaveLength(1);
  });
});

describe('ContentReportDialog', () => {
  // By default the sheet is the top route and reports an image. The returned spy shows whether the
  // sheet asked to be closed.
  const show = (isTop = true, isVideo = false) => {
    const close = vi.fn();
    render(<ContentReportDialog target={new ContentReportTarget('t1', 'w1', 'x', isVideo)} close={close} isTop={() => isTop} />);
    return close;
  };
  const submit = () => screen.getByTestId('content-report-submit') as HTMLButtonElement;

  it('enables submit with a reason or a description; a chip tapped twice is off again', () => {
    show();
    expect(submit().disabled).toBe(true);
    // Spaces alone are trimmed away and do not count as a description.
    fireEvent.change(screen.getByTestId('content-report-description'), { target: { value: '   ' } });
    expect(submit().disabled).toBe(true);
    const chip = screen.getByTestId('content-report-reason-violent');
    fireEvent.click(chip);
    expect([chip.getAttribute('aria-pressed'), submit().disabled]).toEqual(['true', false]);
    fireEvent.click(chip);
    expect([chip.getAttribute('aria-pressed'), submit().disabled]).toEqual(['false', true]);
    // The close and submit buttons carry no `aria-pressed`, so this query finds only the chips, in
    // the order they are shown.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'Sexual content',
      'Violent content',
      'Hate or abusive',
      'Misleading or deceptive',
      'Poor quality or unnatural',
    ]);
  });

  it('shows the subtitle of the kind of result', () => {
    show(true, true);
    expect(screen.getByText('Please tell us what is wrong with this AI-generated video.')).toBeTruthy();
  });

  it('closes with a thank-you when accepted, and locks the form while sending', async () => {
    // The reply is held back until the test calls `answer`, which leaves time to look at the sheet
    // while it is sending.
    let answer!: (v: unknown) => void;
    post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const close = show();
    fireEvent.click(screen.getByTestId('content-report-reason-hate'));
    fireEvent.click(screen.getByTestId('content-report-reason-sexual'));
    fireEvent.change(screen.getByTestId('content-report-description'), { target: { value: ' blurry face ' } });
    fireEvent.click(submit());
    expect([submit().disabled, (screen.getByTestId('content-report-reason-quality') as HTMLButtonElement).disabled]).toEqual([true, true]);
    // A second tap during sending must not post again; the call count below stays at 1.
    fireEvent.click(submit());
    // Run inside `act` so that the state changes following the reply are finished before the
    // assertions.
    await act(async () => answer({ code: 0 }));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]![1]).toEqual({
      params: { task_id: 't1', work_id: 'w1', feedback: '[Sexual content][Hate or abusive]blurry face' },
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Report submitted. Thank you.']);
  });

  it('is quiet after a refusal when another sheet lies above it', async () => {
    post.mockResolvedValue({ code: 500 });
    // With `isTop` false the failure toast is suppressed. The sheet is not closed either, so the
    // choices are still there when it is uncovered.
    const close = show(false);
    fireEvent.click(screen.getByTestId('content-report-reason-quality'));
    await act(async () => void fireEvent.click(submit()));
    expect([close.mock.calls.length, toasts]).toEqual([0, []]);
  });

  it('stays open with its choices after a refusal', async () => {
    post.mockResolvedValue({ code: 500 });
    const close = show();
    fireEvent.click(screen.getByTestId('content-report-reason-quality'));
    await act(async () => void fireEvent.click(submit()));
    expect(close).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Submission failed. Please try again.']);
    expect(screen.getByTestId('content-report-reason-quality').getAttribute('aria-pressed')).toBe('true');
  });

  it('changes nothing when the reply comes after the sheet went away', async () => {
    let answer!: (v: unknown) => void;
    post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const close = vi.fn();
    const view = render(<ContentReportDialog target={target} close={close} isTop={() => true} />);
    fireEvent.click(screen.getByTestId('content-report-reason-quality'));
    fireEvent.click(submit());
    // The sheet goes while the request is still pending. Even an accepted reply must then neither
    // call `close` nor show the thank-you.
    view.unmount();
    await act(async () => answer({ code: 0 }));
    expect([close.mock.calls.length, toasts]).toEqual([0, []]);
  });
});
