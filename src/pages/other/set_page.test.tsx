// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { UserController } from '@/controllers/user_controller';
import { AppUtils } from '@/utils/app_utils';
import { SetPage } from './set_page';

afterEach(() => {
  cleanup();
  // The user and the flavour live in shared objects outside the rendered tree, which unmounting
  // leaves alone, so they are put back by hand or the next case would start with them. The flavour
  // goes back to the string `'null'`, not to a null value.
  Get.reset();
  UserController.ins.user.value = null;
  AppUtils.flavor = 'null';
});

/**
 * The ids come in document order, so `toEqual` on them checks the order and the absence of rows as
 * well as their presence. The page body's own id, `settings-page`, lacks the `set-` prefix and
 * stays out.
 */
const rows = (root: HTMLElement) => [...root.querySelectorAll('[data-testid^="set-"]')].map((e) => e.getAttribute('data-testid'));

describe('SetPage rows', () => {
  it.each([
    [
      'play',
      true,
      [
        'set-language',
        'set-user-agreement',
        'set-privacy-policy',
        'set-version',
        'set-email',
        'set-community',
        'set-follow-us',
        'set-logout',
        'set-delete-account',
      ],
    ],
    [
      'official',
      true,
      [
        'set-language',
        'set-user-agreement',
        'set-privacy-policy',
        'set-algorithm-filing',
        'set-version',
        'set-contact-us',
        'set-follow-wechat',
        'set-report',
        'set-logout',
        'set-delete-account',
      ],
    ],
    [
      'play',
      false,
      ['set-language', 'set-user-agreement', 'set-privacy-policy', 'set-version', 'set-email', 'set-community', 'set-follow-us'],
    ],
  ])('the %s build, formal user %s', (flavor, formal, expected) => {
    AppUtils.flavor = flavor;
    // The guest is a user too, not null, so the logout and deletion entries must vanish through
    // `isFormalUser()`, not through the page's null check.
    UserController.ins.user.value = formal ? ({ userId: 7, isGuest: false } as never) : ({ userId: 8, isGuest: true } as never);
    const view = render(<SetPage />);
    // the test build is no development build: no developer row
    expect(rows(view.container)).toEqual(expected);
  });

  it('the community and social rows: label, two spaces, then the project’s own picture', () => {
    AppUtils.flavor = 'play';
    const view = render(<SetPage />);
    // The first `img` in a row is the picture after the label, because the arrow is drawn last.
    const row = (id: string) => [view.getByTestId(id).textContent, view.getByTestId(id).querySelector('img')?.getAttribute('src')];
    expect([row('set-community'), row('set-follow-us')]).toEqual([
      ['contact_us_discord  ', 'asset/images/community.svg'],
      ['follow_tiktok  ', 'asset/images/follow_us.svg'],
    ]);
  });
});
