/*
 * Drives the code dialog with a fake clock and with the login and send methods of the
 * AuthController mocked, so neither time nor network is real. One group covers the input: cleaning
 * the text, the login at six digits, and the boxes after success or failure. The other covers the
 * 60-second wait before a resend. Both mocks answer false unless a test sets another answer, and
 * promises are settled by a separate step because moving the clock is not meant for that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { AuthController } from '@/controllers/auth_controller';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { CodeVerifyDialog, codeDigits } from './code_verify_dialog';

// The texts must be loaded before beforeEach hands them to Get.init; the countdown checks compare
// the English wording.
await LanguageConfig.loadAll();

let auth: AuthController;
let login: ReturnType<typeof vi.fn>;
let send: ReturnType<typeof vi.fn>;
let close: ReturnType<typeof vi.fn<(result?: boolean) => void>>;

beforeEach(() => {
  // Set before anything renders, so the dialog's countdown runs on the fake clock.
  vi.useFakeTimers();
  Get.reset();
  Get.init({ home: () => null, translations: LanguageConfig.translations(), locale: 'en_US' });
  auth = Get.put(AuthController, new AuthController());
  // Failure is the default for both calls. A test that needs success sets it for one call only.
  login = vi.fn(async () => false);
  send = vi.fn(async () => false);
  // The spies sit on this one instance, so they are set again for each new controller.
  vi.spyOn(auth, 'login').mockImplementation(login as never);
  vi.spyOn(auth, 'sendVerifyCode').mockImplementation(send as never);
  close = vi.fn<(result?: boolean) => void>();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const show = (isEmail = false) =>
  render(<CodeVerifyDialog account={isEmail ? 'ann@example.com' : '13800000000'} countryCode="+86" isEmail={isEmail} close={close} />);
/**
 * Replaces the whole text of the input, so a later call must give the full code and not just the
 * next digit.
 */
const type = (text: string) => act(() => void fireEvent.change(screen.getByTestId('code-input'), { target: { value: text } }));
/**
 * Lets promise callbacks run and the redraw finish without moving the clock.
 */
const settle = () => act(async () => {});
const boxes = () => screen.getAllByTestId('code-box').map((b) => b.textContent);
const resendText = () => screen.getByTestId('code-resend').textContent;
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('CodeVerifyDialog code input', () => {
  // Characters that aren't digits are dropped and the rest is cut to six: '12 34-56' gives 123456,
  // '1234567' loses its 7, and 'abc' leaves an empty code.
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('reads %j as the code %j', (text, code) => {
    expect(codeDigits(text)).toBe(code);
  });

  it('does nothing on five digits and logs in at once on the sixth', async () => {
    show();
    await type('12345');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '']);
    expect(login).not.toHaveBeenCalled();
    // Set only after the five-digit check; the sixth digit then starts the one login that succeeds
    // and closes the dialog with true.
    login.mockResolvedValueOnce(true);
    await type('123456');
    await settle();
    expect(login.mock.calls).toEqual([['13800000000', '+86', '123456', false]]);
    expect(close.mock.calls).toEqual([[true]]);
  });

  it('fills all six boxes from a pasted code', async () => {
    // A login that never ends keeps the boxes filled. The default answer of false would clear them
    // before they could be read.
    login.mockImplementationOnce(() => new Promise<boolean>(() => {}));
    show(true);
    await type('Your code: 654 321');
    expect(boxes()).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(login.mock.calls).toEqual([['ann@example.com', '+86', '654321', true]]);
  });

  it('ignores a second code while a login runs, and clears the boxes when it fails', async () => {
    // Keeps the promise's resolver, so the test itself decides when the running login ends.
    let answer!: (ok: boolean) => void;
    login.mockImplementationOnce(() => new Promise<boolean>((r) => (answer = r)));
    show();
    await type('111111');
    // Arrives while the first login is still open, so it must not start another.
    await type('222222');
    expect(login).toHaveBeenCalledTimes(1);
    answer(false);
    await settle();
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'ann@example.com'],
    [false, '+86 13800000000'],
  ])('shows the account line (e-mail %s) as %j', (isEmail, line) => {
    show(isEmail);
    expect(screen.getByTestId('code-account').textContent).toBe(line);
  });

  it('closes with false from the close button', () => {
    show();
    fireEvent.click(screen.getByTestId('code-verify-close'));
    expect(close.mock.calls).toEqual([[false]]);
  });
});

describe('CodeVerifyDialog countdown', () => {
  it('counts down from 60 after the first layout; the resend waits until it has run out', async () => {
    show();
    expect(resendText()).toBe('Resend in 60s');
    tick(1000);
    expect(resendText()).toBe('Resend in 59s');
    // A tap with 59 seconds left must send nothing.
    fireEvent.click(screen.getByTestId('code-resend'));
    await settle();
    expect(send).not.toHaveBeenCalled();
    // 1,000 ms have passed already; 59,000 more make up the full 60 seconds.
    tick(59_000);
    expect(resendText()).toBe('Resend Code');
  });

  it('stays idle after a failed resend and counts again after one that succeeds', async () => {
    show();
    tick(60_000);
    fireEvent.click(screen.getByTestId('code-resend'));
    await settle();
    // The send answered false, so the label stays ready for another try and no new countdown
    // starts.
    expect(send.mock.calls).toEqual([['13800000000', '+86', false]]);
    expect(resendText()).toBe('Resend Code');
    send.mockResolvedValueOnce(true);
    fireEvent.click(screen.getByTestId('code-resend'));
    await settle();
    expect(screen.getByTestId('code-resend').getAttribute('aria-disabled')).toBe('true');
    // The countdown starts again from 60, so two seconds later it shows 58.
    tick(2000);
    expect(resendText()).toBe('Resend in 58s');
  });

  it('sends one resend for two quick taps', async () => {
    show();
    tick(60_000);
    // Nothing is awaited between the taps, so the second comes while the first send is still
    // pending.
    fireEvent.click(screen.getByTestId('code-resend'));
    fireEvent.click(screen.getByTestId('code-resend'));
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('stops its ticks when the dialog goes away', () => {
    const view = show();
    tick(1000);
    // Counted while the countdown is running; unmounting must remove exactly one timer, its own.
    const before = vi.getTimerCount();
    view.unmount();
    expect(vi.getTimerCount()).toBe(before - 1);
  });
});
