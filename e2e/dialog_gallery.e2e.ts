/*
 * Exercises the dialogs demo view of the gallery in two ways: by clicking its dialogs and reading
 * the answers they leave in a shared text, and by measuring the tip dialog's layout at a second
 * screen size. The answers pile up in that text in the order they came, so each check includes
 * those before it.
 */
import { describe, expect, it } from 'vitest';
import { labForFile } from './support/lab';
import { atSize, layoutFaults, SECOND_SIZE } from './support/layout';

// The app's dialogs in the view gallery, in chromium: the tip dialog's answers, the launch
// carousel's button, and the report sheet's chips deciding its submit button (the carousel's
// swipe is tried in the app itself, launch_popups.e2e.ts).
const lab = labForFile({ folder: 'gallery', readyTitle: 'gallery ready', react: true, phone: true, deviceScaleFactor: 1, appAssets: true });

describe('dialogs in the gallery', () => {
  it('the tip dialog answers, the carousel button taps its template, the report chips decide the submit', async () => {
    const page = await lab.newPage('?view=dialogs');
    const demo = page.getByTestId('dialogs-demo');
    await demo.waitFor();
    const tip = page.getByTestId('common-tip-dialog');
    expect(await tip.textContent()).toContain('Tip');
    // The demo keeps the dialog open after an answer, which is why both buttons can be pressed in
    // turn.
    await tip.getByRole('button', { name: 'Confirm' }).click();
    await tip.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByTestId('dialogs-answers').textContent()).toBe('sure,cancel');

    const launch = page.getByTestId('home-launch-dialog');
    const title = launch.getByTestId('home-launch-title');
    expect(await title.textContent()).toBe('Sunrise');
    await launch.getByTestId('home-launch-button').click();
    // The button closes the dialog first and reports the tapped template after that; the string
    // fixes this order.
    await expect.poll(() => page.getByTestId('dialogs-answers').textContent()).toBe('sure,cancel,close,tap Sunrise');

    const submit = page.getByTestId('content-report-submit');
    expect(await submit.isDisabled()).toBe(true);
    await page.getByTestId('content-report-reason-quality').click();
    expect(await submit.isDisabled()).toBe(false);
    // A second click on the same chip takes the choice back, and without a reason the report can't
    // be submitted.
    await page.getByTestId('content-report-reason-quality').click();
    expect(await submit.isDisabled()).toBe(true);
    await page.close();
  });

  it('the tip dialog stands whole on the smallest phone at twice the text size: a label of two words in its pill', async () => {
    // The plus sign in a query stands for a space, so the confirm button reads "Upload again".
    const page = await lab.newPage('?view=dialogs&sure=Upload+again');
    const tip = page.getByTestId('common-tip-dialog');
    await tip.waitFor();
    // the tip dialog alone on the screen, as the app shows it
    await page.getByTestId('dialogs-demo').evaluate((demo) => {
      // Only the demo's direct children are hidden, so the tip dialog has to be one of them;
      // inside a wrapper it would vanish along with it.
      for (const el of demo.children)
        if (el.getAttribute('data-testid') !== 'common-tip-dialog') (el as HTMLElement).style.display = 'none';
    });
    // The faults are measured inside the callback, while the page has the second size, and an
    // empty list means that the dialog fits as a whole.
    const faults = await atSize(page, SECOND_SIZE, async () => {
      return layoutFaults(tip, { width: SECOND_SIZE.width, whole: true });
    });
    expect(faults).toEqual([]);
    await page.close();
  });
});
