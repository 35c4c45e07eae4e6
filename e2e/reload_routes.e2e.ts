import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAKE_CAMERA, harnessForFile } from './support/harness';
import { loggedInPhone } from './support/phone';
import { openToolSheet, tapAndPick } from './support/editor';
import { finishedWork, signedInUserId } from './support/works';
import { CLIPS, readClip } from '../server/fixtures/clips';

// Every page of the route table that a user reaches by taps, reached by taps on the stand-in's
// data from a logged-in phone's main page, then reloaded: the same page shows again, with the
// main page below it.
const h = harnessForFile({ extraArgs: FAKE_CAMERA });

/** The names of the page routes on screen, bottom first. */
const pageRoutes = (page: Page) =>
  page.locator('[data-route^="/"], [data-route="page"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));

async function home(page: Page): Promise<void> {
  await page.getByTestId('tab-button-0').click();
  await page.getByTestId('home-slots').waitFor();
}

async function allTools(page: Page, name: string): Promise<void> {
  await home(page);
  await page.getByTestId('all-tools').click();
  await page.getByTestId('ultra-tools-all-dialog').getByRole('button', { name, exact: true }).first().click();
}

async function feed(page: Page): Promise<void> {
  await home(page);
  // the first banner is the community's; its top (the tools lie over its foot)
  await page.getByTestId('banner-page-0').click({ position: { x: 180, y: 60 } });
  await page.getByTestId('page-ArticleFeedScreen').waitFor();
}

async function skills(page: Page): Promise<void> {
  await home(page);
  await page.getByTestId('home-card-q_skills').scrollIntoViewIfNeeded();
  await page.getByTestId('home-card-q_skills').click();
  await page.getByTestId('hybrid-web-view').waitFor();
  await page.frameLocator('[data-testid="hybrid-web-view"] iframe').getByText('Skills Community').click();
  await page.getByTestId('skills-community-page').waitFor();
}

async function settingsRow(page: Page, row: string, shows: string): Promise<void> {
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('mine-settings').click();
  await page.getByTestId(row).click();
  await page.getByTestId(shows).waitFor();
}

/** A finished work of the user on the phone, listed on the mine tab (read again there), opened. */
async function workDetail(page: Page): Promise<void> {
  finishedWork(h, signedInUserId(h));
  await page.getByTestId('tab-button-0').click();
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('mine-works').getByTestId('profile-work').first().click();
  await page.getByTestId('work-detail-page').waitFor();
}

async function camera(page: Page): Promise<void> {
  await home(page);
  await page.getByTestId('home-tool-aicamera').click();
  await page.getByTestId('camera-screen').waitFor();
  await page.getByTestId('camera-intro').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
}

// [the page, how a user gets there, the route it shows, what it shows]
const ROUTES: [string, (page: Page) => Promise<void>, string, string][] = [
  [
    'settings',
    async (page) => {
      await page.getByTestId('tab-button-2').click();
      await page.getByTestId('mine-settings').click();
    },
    '/SetPage',
    'set-user-agreement',
  ],
  ['the skills community', skills, '/home/SkillsCommunityPage', 'skills-community-page'],
  [
    'a skills post',
    async (page) => {
      await skills(page);
      await page.getByTestId('skills-post').first().click();
    },
    '/home/SkillsCommunityDetailPage/',
    'skills-detail-title',
  ],
  ['the community feed', feed, '/community/feed', 'page-ArticleFeedScreen'],
  [
    'an article',
    async (page) => {
      await feed(page);
      await page.getByTestId('feed-grid-1').getByTestId('tile-art_0_2').click();
    },
    '/community/article/art_0_2',
    'article-detail',
  ],
  [
    'the notifications',
    async (page) => {
      await feed(page);
      await page.getByRole('button', { name: 'Notifications' }).click();
    },
    '/community/notification',
    'notification-screen',
  ],
  ['the AI camera', camera, '/camera', 'camera-screen'],
  [
    'the camera album',
    async (page) => {
      await camera(page);
      await page.getByTestId('camera-album-entry').click();
    },
    '/camera/album',
    'camera-album-screen',
  ],
  [
    'a template scene',
    async (page) => {
      await home(page);
      await page.getByTestId('home-scene-portrait_scene').click();
    },
    '/template_scene',
    'template-scene',
  ],
  [
    'a web page',
    async (page) => {
      await home(page);
      await page.getByTestId('home-card-activity').click();
    },
    '/hybrid',
    'hybrid-web-view',
  ],
  ['the group photo', (page) => allTools(page, 'Group Photo'), '/group_shot/primary', 'group-templates'],
  ['the family portrait', (page) => allTools(page, 'Family Portrait'), '/family_portrait/primary', 'family-upload-card'],
  ['the emoji pack', (page) => allTools(page, 'Emoji'), '/emoji_pack/page', 'emoji-upload-card'],
  ['the retake introduction', (page) => allTools(page, 'Retake'), '/EnhanceIntroPage', 'enhance-intro-page'],
  ['the vibe edit introduction', (page) => allTools(page, 'Vibe Edit'), '/VibeIntroPage', 'vibe-intro-page'],
  ['the terms', (page) => settingsRow(page, 'set-user-agreement', 'web-view-frame'), '/WebViewPage', 'web-view-frame'],
  ['the privacy policy', (page) => settingsRow(page, 'set-privacy-policy', 'web-view-frame'), '/WebViewPage', 'web-view-frame'],
  ['the algorithm filing', (page) => settingsRow(page, 'set-algorithm-filing', 'web-view-frame'), '/WebViewPage', 'web-view-frame'],
  ['settings with the contact picture open', (page) => settingsRow(page, 'set-contact-us', 'qr-dialog'), '/SetPage', 'qr-dialog'],
  ['a work', workDetail, '/WorkDetailPage', 'work-detail-page'],
  [
    'the post page',
    async (page) => {
      await workDetail(page);
      await page.getByTestId('work-detail-share').click();
    },
    '/community/post',
    'post-article-screen',
  ],
  [
    'the video editor',
    async (page) => {
      const sheet = await openToolSheet(page);
      // the video form of AI Style, the sheet's last, on a clip
      await tapAndPick(page, sheet.getByRole('button', { name: 'AI Style' }).last(), {
        name: 'clip.mp4',
        mimeType: 'video/mp4',
        buffer: readClip(CLIPS.short.file)!,
      });
    },
    '/VideoEditPage',
    'video-edit-bottom',
  ],
];

describe('a reload in chromium', () => {
  it.each(ROUTES)('shows %s again', async (_name, open, route, shows) => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await open(page);
    await page.getByTestId(shows).first().waitFor();
    const top = async () => (await pageRoutes(page)).at(-1) ?? '';
    expect(await top()).toContain(route);
    const address = new URL(page.url()).hash;
    expect(address).toContain(`#${route}`);

    await page.reload();
    await page.getByTestId(shows).first().waitFor();
    expect(await top()).toContain(route);
    expect((await pageRoutes(page))[0]).toBe('page');
    expect(new URL(page.url()).hash).toBe(address);
    await page.context().close();
  });
});

describe('the main page after a reload in chromium', () => {
  it('shows the mine tab again, and keeps it below a page that a reload opens', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await page.reload();
    await page.getByTestId('tab-mine').waitFor();
    expect(await page.getByTestId('tab-button-2').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-page').waitFor();
    await page.reload();
    await page.getByTestId('settings-page').waitFor();
    await page.goBack();
    await page.getByTestId('tab-mine').waitFor();
    // the first tab goes back to the first tab after a reload
    await page.getByTestId('tab-button-0').click();
    await page.reload();
    await page.getByTestId('home-slots').waitFor();
    expect(await page.getByTestId('tab-mine').isVisible()).toBe(false);
    await page.context().close();
  });
});

describe('an address opened in chromium', () => {
  it('a new user who opens an article by its address sees it after the first run, and again after a reload', async () => {
    const page = await h.newPage();
    await page.goto(`${h.origin}/#/community/article/art_0_2?source=articleFeed`);
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('article-detail').waitFor();
    expect((await pageRoutes(page))[0]).toBe('page');
    await page.reload();
    await page.getByTestId('article-detail').waitFor();
    expect(new URL(page.url()).hash).toBe('#/community/article/art_0_2?source=articleFeed');
    await page.context().close();
  });
});
