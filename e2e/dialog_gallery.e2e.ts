import { describe, expect, it } from 'vitest';
import { labForFile } from './support/lab';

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
    await tip.getByRole('button', { name: 'Confirm' }).click();
    await tip.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByTestId('dialogs-answers').textContent()).toBe('sure,cancel');

    const launch = page.getByTestId('home-launch-dialog');
    const title = launch.getByTestId('home-launch-title');
    expect(await title.textContent()).toBe('Sunrise');
    await launch.getByTestId('home-launch-button').click();
    await expect.poll(() => page.getByTestId('dialogs-answers').textContent()).toBe('sure,cancel,close,tap Sunrise');

    const submit = page.getByTestId('content-report-submit');
    expect(await submit.isDisabled()).toBe(true);
    await page.getByTestId('content-report-reason-quality').click();
    expect(await submit.isDisabled()).toBe(false);
    await page.getByTestId('content-report-reason-quality').click();
    expect(await submit.isDisabled()).toBe(true);
    await page.close();
  });
});
