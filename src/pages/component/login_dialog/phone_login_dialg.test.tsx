/*
 * Pins the account check, the code login dialog and the login choice sheet by rendering them and
 * acting as a user would. Toasts and the code request are replaced by recorders, so a test reads
 * what the user was told from `toasts` and what would have been sent from `send`. The setup
 * rebuilds the shared singletons before each test, with English texts and the 'market' flavor; a
 * test that needs other values sets them before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { Toasts } from '@/platform/ui/toasts';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppController } from '@/controllers/app_controller';
import { AuthController } from '@/controllers/auth_controller';
import { UserController } from '@/controllers/user_controller';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { AppUtils } from '@/utils/app_utils';
import { PhoneLoginDialg, isValidAccount } from './phone_login_dialg';
import { startDiallingCountry } from './dialling_codes';
import { DeviceReportController } from '@/controllers/device_report_controller';
import { Host } from '@/platform/host/host';
import { StandInStorefront } from '@/platform/host/storefront';
import { ThirdPartyLoginsDialog } from '@/pages/dialog/third_party_logins_dialog';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

let toasts: string[];
let send: ReturnType<typeof vi.fn>;

beforeEach(() => {
  Get.reset();
  Get.init({ home: () => null, translations: LanguageConfig.translations(), locale: 'en_US' });
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
  AppUtils.resetForTest();
  AppUtils.flavor = 'market';
  // A fresh list per test lets the assertions compare the whole list, which also proves that no
  // extra toast appeared.
  toasts = [];
  vi.spyOn(Toasts, 'show').mockImplementation((t: string) => {
    toasts.push(t);
    return undefined as never;
  });
  // Made anew for each test, so call counts start at zero. It is installed on the prototype below
  // and therefore catches the call whichever controller instance the dialog uses.
  send = vi.fn(async () => false);
  vi.spyOn(AuthController.prototype, 'sendVerifyCode').mockImplementation(send as never);
});
// Restoring the mocks undoes the spies only; the two shared fields are plain assignments and have
// to be put back by hand, or the next test would start with this one's account or country.
afterEach(() => {
  vi.restoreAllMocks();
  UserController.ins.lastLoginAccount = undefined;
  DeviceReportController.storeCountryCode = '';
});

const type = (text: string) => act(() => void fireEvent.change(screen.getByTestId('account-input'), { target: { value: text } }));
/**
 * The empty async `act` lets promises started by the click settle and their state updates apply
 * before the caller asserts.
 */
const verify = async () => {
  fireEvent.click(screen.getByTestId('verify-and-login'));
  await act(async () => {});
};

describe('account check', () => {
  // Five characters are the shortest accepted phone entry: '1234' fails and '12345' passes. An
  // e-mail needs a dot in its domain, so 'ann@example' fails, as does an empty text.
  it.each([
    ['1234', false, false],
    ['12345', false, true],
    ['ann@example.com', true, true],
    ['ann@example', true, false],
    ['', true, false],
  ])('%s (e-mail %s) valid %s', (text, isEmail, valid) => {
    expect(isValidAccount(text, isEmail)).toBe(valid);
  });
});

describe('dialling code to start on', () => {
  it.each([
    ['us', 'DE', '+1'],
    ['', 'US', '+1'],
    ['', 'DE', '+49'],
    ['', 'CN', '+86'],
    // a language without a region (as "en") names none
    ['', null, '+86'],
    ['XX', 'Unknown', '+86'],
  ])('store %j, region of the language %j: %s', (store, region, dial) => {
    expect(startDiallingCountry(store, region).dialCode).toBe(dial);
  });
});

describe('code login dialog', () => {
  it.each([
    ['the store country the report found', 'JP', null, '+81', 'Japan'],
    ['the store country the host reports', '', 'us', '+1', 'United States'],
  ])('on Google Play the picker starts on %s', async (_name, reported, storefront, dial, name) => {
    // Replaces the flavor from the shared setup, and must precede the render for the picker to
    // start on a store country.
    AppUtils.flavor = 'play';
    DeviceReportController.storeCountryCode = reported;
    Host.storefront = new StandInStorefront(storefront);
    render(<PhoneLoginDialg showAgreement={false} useEmail={false} close={() => {}} />);
    // Gives the host's asynchronous answer time to arrive; the second row has no reported country
    // and depends on it.
    await act(async () => {});
    const picker = screen.getByRole('combobox', { name: 'Country or region code' }) as HTMLSelectElement;
    // Names in the app's language (English here).
    expect(picker.selectedOptions[0]?.textContent).toBe(`${name} ${dial}`);
    type('12345');
    await verify();
    // The code shown in the picker must also be the one sent: the first row expects '12345' with
    // '+81', the second with '+1'.
    expect(send).toHaveBeenCalledWith('12345', dial, false);
  });

  it('phone mode on a build other than Google Play: no switch, short numbers refused, "+86" sent when untouched in China', async () => {
    // `useEmail` is left out below, so this also covers the dialog's default mode.
    DeviceReportController.storeCountryCode = 'CN';
    render(<PhoneLoginDialg showAgreement={false} close={() => {}} />);
    expect(screen.queryByTestId('login-mode-switch')).toBeNull();
    type('1234');
    await verify();
    expect(toasts).toEqual(['Please enter a valid phone number']);
    type('12345');
    await verify();
    expect(send).toHaveBeenCalledWith('12345', '+86', false);
  });

  it('asks for the terms when the agreement row is shown', async () => {
    render(<PhoneLoginDialg showAgreement={true} close={() => {}} />);
    // Eleven digits pass the length check, which leaves the unticked terms as the only reason for
    // a refusal.
    type('13800000000');
    await verify();
    expect(toasts).toEqual(['Please agree to the terms']);
    expect(send).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('agree-terms'));
    await verify();
    // Exactly one call over both attempts: the refused click sent nothing and the ticked one sent
    // once.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('e-mail mode offers the switch, which empties the field; a pre-filled account is refused until edited', async () => {
    // Set before the render, because the field is expected to hold this account as soon as the
    // dialog appears.
    UserController.ins.lastLoginAccount = 'ann@example.com';
    render(<PhoneLoginDialg showAgreement={false} useEmail={true} close={() => {}} />);
    expect((screen.getByTestId('account-input') as HTMLInputElement).value).toBe('ann@example.com');
    await verify();
    // The same address counts as valid in the account table above, so the refusal comes from the
    // field being untouched, not from its format.
    expect(toasts).toEqual(['Please enter a valid email address']);
    fireEvent.click(screen.getByTestId('login-mode-switch'));
    expect((screen.getByTestId('account-input') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Phone Login')).toBeTruthy();
  });

  it('the close button answers false', () => {
    const close = vi.fn();
    render(<PhoneLoginDialg showAgreement={false} close={close} />);
    fireEvent.click(screen.getByTestId('phone-login-close'));
    // False tells the caller that the dialog ended without a login.
    expect(close).toHaveBeenCalledWith(false);
  });
});

describe('login choice sheet', () => {
  it('the account button without the ticked terms toasts and starts no login', async () => {
    // The spy has no replacement body, so it merely records; the test relies on the terms check
    // stopping the click before the real `wxLogin` is reached.
    const wx = vi.spyOn(AuthController.prototype, 'wxLogin');
    render(<ThirdPartyLoginsDialog />);
    fireEvent.click(screen.getByTestId('wechat-login'));
    await act(async () => {});
    expect(toasts).toEqual(['Please agree to the terms']);
    expect(wx).not.toHaveBeenCalled();
  });
});
