import type { Phone, Stop } from './sweep';
import { describeFront, HOME } from './sweep';
import { SHEET } from './sweep_walk_tools';
import { swipe } from './phone';
import { inFront, seekAndTap, seedWorks, tap, tapOn, taskClock } from './sweep_steps';
import { QUEUE_MS } from '../../server/routes/creation_tasks';

// The main walks: the home tab and the pages it leads to (community, camera, scenes, web pages,
// skills); the mine tab with the works, the profile and the settings; the all-tools sheet, opened
// after a reload on an inner page (as a user meets it after one).

const tab = (index: number) => tap(`tab-button-${index}`);

/** The settings page and what each of its rows opens. */
async function settings(phone: Phone): Promise<void> {
  const page = (name: string, row: string): [Stop, (p: Phone) => Promise<void>] => [
    { name, route: '/WebViewPage', shows: 'web-view-frame' },
    tap(row),
  ];
  await phone.at({ name: 'settings', route: '/SetPage', shows: 'settings-page' }, tap('mine-settings'), async () => {
    const settingsStop: Stop = { name: 'settings', route: '/SetPage', shows: 'settings-page' };
    await phone.at({ name: 'language', route: 'dialog', shows: 'language-dialog', reload: { shows: settingsStop } }, tap('set-language'));
    for (const [name, row] of [
      ['Terms of Service', 'set-user-agreement'],
      ['Privacy Policy', 'set-privacy-policy'],
      ['Algorithm Filing', 'set-algorithm-filing'],
    ] as const)
      await phone.at(...page(name, row));
    // settings come back with the contact picture open
    await phone.at({ name: 'Contact Us', route: 'dialog', shows: 'qr-dialog', reload: 'same' }, tap('set-contact-us'));
    await phone.at(
      { name: 'Follow WeChat', route: 'dialog', shows: 'qr-dialog', reload: { shows: settingsStop } },
      tap('set-follow-wechat'),
    );
    await phone.atPopup({ name: 'Report Content' }, tap('set-report'));
    await phone.at({ name: 'Log Out', route: 'dialog', shows: 'confirm-dialog', reload: { shows: settingsStop } }, tap('set-logout'));
  });
}

/** The invitation: a web page that shows its own page, with the user's code, and no other page's. */
const INVITATION: Stop = {
  name: 'My invite code',
  route: '/hybrid',
  shows: 'hybrid-web-view',
  expect: async (at) => {
    for (const frame of at.page.frames())
      if (new URL(frame.url()).pathname === '/hybrid/invitation' && (await frame.locator('main#invitation').count()) > 0) return [];
    return ['shows no invitation page of its own'];
  },
};

/** The mine tab: the profile, the invitation, the works and their pages. */
async function mine(phone: Phone): Promise<void> {
  await seedWorks(phone.server);
  await phone.at(
    { name: 'mine', route: 'page', shows: 'tab-mine' },
    tab(2),
    async () => {
      await phone.at({ name: 'Edit Profile', route: 'dialog', shows: 'edit-user-dialog', reload: { shows: MINE } }, tap('mine-avatar'));
      await phone.at(INVITATION, tap('mine-invitation'));
      const work = (kind: 'image' | 'video') =>
        tapOn((p) =>
          inFront(p, 'mine-works')
            .locator(
              kind === 'video'
                ? '[data-testid="profile-work"]:has([data-testid="work-video"])'
                : '[data-testid="profile-work"]:not(:has([data-testid="work-video"]))',
            )
            .first(),
        );
      await phone.at({ name: 'a picture work', route: '/WorkDetailPage', shows: 'work-detail-page' }, work('image'), async () => {
        await phone.at({ name: 'New Post', route: '/community/post', shows: 'post-article-screen' }, tap('work-detail-share'));
      });
      await phone.at({ name: 'a video work', route: '/WorkVideoDetailPage', shows: 'work-video-detail-page' }, work('video'));
      await settings(phone);
    },
    'stay',
  );
}

export const MINE: Stop = { name: 'mine', route: 'page', shows: 'tab-mine' };

/** The banner page at rest on screen (its left edge where it was a frame ago, at the screen's edge). */
const bannerAtRest = (p: Phone): Promise<number> =>
  p.page
    .waitForFunction(
      () => {
        const w = window as unknown as { __gmBannerLeft?: Map<string, number> };
        const before = (w.__gmBannerLeft ??= new Map());
        let rest: number | null = null;
        for (const element of document.querySelectorAll<HTMLElement>('[data-testid^="banner-page-"]')) {
          const id = element.dataset['testid'] ?? '';
          const left = element.getBoundingClientRect().left;
          if (Math.abs(left) < 1 && before.get(id) === left) rest = Number(id.slice('banner-page-'.length));
          before.set(id, left);
        }
        return rest === null ? false : { rest };
      },
      undefined,
      { polling: 'raf' },
    )
    .then(async (handle) => ((await handle.jsonValue()) as { rest: number }).rest);

/**
 * The first banner's tap: the community feed. A user who sees another banner page swipes back to
 * the first (a page whose video never ends, or that failed, stays) and lets go once there, then
 * taps its top (the tools lie over its foot).
 */
export const toFeed = async (p: Phone): Promise<void> => {
  const cdp = await p.page.context().newCDPSession(p.page);
  try {
    for (let tries = 0; ; tries++) {
      const shown = await bannerAtRest(p);
      if (tries === 8)
        throw new Error(`the first banner page could not be tapped in ${tries} tries: page ${shown + 1} was the one shown last`);
      if (shown !== 0) {
        // after a flick, the tap that follows would click nothing
        await swipe(cdp, [40, 60], [330, 60], { still: true });
        continue;
      }
      // the banners page on by themselves, also between a look and a tap: a tap that a later page
      // took opens its tool's file dialog (no one answers it), and the first page is tapped again
      let opened: () => void = () => undefined;
      const dialog = new Promise<'dialog'>((resolve) => (opened = () => resolve('dialog')));
      p.page.on('filechooser', opened);
      try {
        await inFront(p, 'banner-page-0').tap({ position: { x: 180, y: 60 } });
        if ((await Promise.race([dialog, p.comes(FEED)])) !== 'dialog') return;
      } finally {
        p.page.off('filechooser', opened);
      }
    }
  } finally {
    await cdp.detach();
  }
};

export const FEED: Stop = { name: 'community feed', route: '/community/feed', shows: 'page-ArticleFeedScreen', screens: 2 };
export const ARTICLE: Stop = { name: 'an article', route: '/community/article/:articleId', shows: 'article-detail', screens: 2 };
export const toArticle = tapOn((p) => inFront(p, 'feed-grid-1').getByTestId('tile-art_0_2'));

/** A reload on an article, then back home the all-tools sheet and the home: each holds what it shows. */
async function afterAReload(phone: Phone): Promise<void> {
  if (!(await phone.pass(FEED, toFeed)) || !(await phone.pass(ARTICLE, toArticle))) return;
  await phone.page.reload();
  if (!(await phone.comes(ARTICLE))) {
    phone.fault('shows', 'did not show after a reload: the home and the sheet after one are not looked at', ARTICLE.name);
    return;
  }
  // Back walks down the road the reload came back with: the feed, then the home
  await phone.page.evaluate(() => history.back());
  if (await phone.comes(FEED)) await phone.page.evaluate(() => history.back());
  else phone.fault('way back', `Back after a reload shows ${await describeFront(phone.page)}, not the feed`, ARTICLE.name);
  // the sheet is the first thing opened back home: the home's own reload, looked at once it is in
  // front, would build the sheet's tools anew
  await phone.at({ ...SHEET, name: 'all tools, after a reload on an article' }, async (p) => {
    await p.comes(HOME);
    await tap('all-tools')(p);
  });
  await phone.at({ ...HOME, name: 'home, after a reload on an article' }, async (p) => void (await p.comes(HOME)), undefined, 'stay');
}

/** The community from the home's first banner: the feed, an article with its sheets and a remix on its way, the notifications. */
async function community(phone: Phone): Promise<void> {
  const article = ARTICLE;
  await phone.at(FEED, toFeed, async () => {
    await phone.at(article, toArticle, async () => {
      const share = tapOn((p) =>
        inFront(p, 'article-detail')
          .getByRole('button', { name: p.text('community_share'), exact: true })
          .first(),
      );
      await phone.at({ name: 'share sheet', route: 'community_article_options', shows: 'share-sheet', reload: { shows: article } }, share);
      const sheet: Stop = {
        name: 'comment sheet',
        route: 'community_comment_input',
        shows: 'comment-input-sheet',
        reload: { shows: article },
      };
      const openSheet = tapOn((p) => inFront(p, 'article-bottom-bar').getByRole('button').last());
      await phone.at(sheet, openSheet);
      await remix(phone, sheet, openSheet);
    });
    await phone.at(
      { name: 'notifications', route: '/community/notification', shows: 'notification-screen' },
      tapOn((p) => inFront(p, 'page-ArticleFeedScreen').getByRole('button', { name: p.text('community_notifications'), exact: true })),
    );
  });
}

/** A remix sent from the comment sheet: the article shows its progress in percent until its picture comes. */
async function remix(phone: Phone, sheet: Stop, openSheet: (p: Phone) => Promise<void>): Promise<void> {
  if (!(await phone.pass(sheet, openSheet))) return;
  const prompt = 'make it night';
  phone.names.add(prompt);
  await inFront(phone, 'comment-input-sheet').getByRole('textbox').fill(prompt);
  const clock = taskClock(phone);
  clock.hold();
  await phone.at(
    { ...ARTICLE, name: 'a remix on its way', screens: 1 },
    async (p) => {
      await inFront(p, 'comment-input-sheet')
        .getByRole('button', { name: p.text('community_send'), exact: true })
        .click();
      // the remix made, the clock a little past its queue: its progress in percent at the next poll
      await inFront(p, 'preview-generating').waitFor();
      clock.advance(QUEUE_MS + 500);
      await p.page.waitForFunction(() =>
        /\d%/.test(document.querySelector('[data-testid="preview-generating"]')?.parentElement?.textContent ?? ''),
      );
    },
    undefined,
    'stay',
  );
  clock.finish();
}

/** The skills card's web page and the skills community it links, with a post. */
async function skills(phone: Phone): Promise<void> {
  await phone.at(
    { name: 'Skills', route: '/hybrid', shows: 'hybrid-web-view' },
    seekAndTap('home-slot-quick', 'home-card-q_skills'),
    async () => {
      const community: Stop = { name: 'Skills Community', route: '/home/SkillsCommunityPage', shows: 'skills-community-page' };
      await phone.at(
        community,
        async (p) => {
          await p.page.frameLocator('[data-testid="hybrid-web-view"] iframe').locator('a, button').first().click();
        },
        async () => {
          await phone.at(
            { name: 'a skills post', route: '/home/SkillsCommunityDetailPage/:postId', shows: 'skills-detail-page' },
            tap('skills-post'),
          );
        },
      );
    },
  );
}

/** The AI camera from the home's tool grid: its introduction on the first visit, then the camera and its album. */
async function camera(phone: Phone): Promise<void> {
  const intro: Stop = { name: 'AI camera introduction', route: '/camera', shows: 'camera-intro' };
  await phone.at(intro, tap('home-tool-aicamera'), undefined, async (p) => {
    await inFront(p, 'camera-intro').getByRole('button').last().click();
    await p.comes(CAMERA);
    await p.page.evaluate(() => history.back());
  });
  await phone.at(CAMERA, tap('home-tool-aicamera'), async () => {
    // each filter's name stands whole, selected or not; the strip builds the chips around the
    // selected one only, so a chip is found by its index
    const chip = (i: number) =>
      inFront(phone, 'camera-filter-strip').locator(`:scope > [data-testid="page-view"] > [data-page="${i}"] button`);
    await chip(1).waitFor();
    for (let i = 0; (await chip(i).count()) > 0; i++) {
      await chip(i).click();
      await phone.settle();
      await phone.check('text fits', `filter ${i + 1} selected`);
    }
    await phone.at({ name: 'camera album', route: '/camera/album', shows: 'camera-album-screen' }, tap('camera-album-entry'));
  });
}

const CAMERA: Stop = { name: 'AI camera', route: '/camera', shows: 'camera-filter-strip' };

/** The home tab and the pages it leads to: the community, a scene, the web pages, the skills, the camera. */
export async function walkHome(phone: Phone): Promise<void> {
  await phone.at(
    { ...HOME, screens: 6 },
    tab(0),
    async () => {
      await community(phone);
      await phone.at({ name: 'a template scene', route: '/template_scene', shows: 'template-scene' }, tap('home-scene-portrait_scene'));
      await phone.at({ name: 'This week', route: '/hybrid', shows: 'hybrid-web-view' }, tap('home-activity-a_week'));
      await skills(phone);
      await camera(phone);
    },
    'stay',
  );
}

/** The mine tab with its works, the profile and the settings. */
export const walkMine = mine;

/** The all-tools sheet: after a reload on an inner page where a reload is looked at, as a user meets it after one. */
export async function walkToolSheet(phone: Phone): Promise<void> {
  if (phone.runs('reload')) await afterAReload(phone);
  else await phone.at(HOME, tab(0), async () => void (await phone.at(SHEET, tap('all-tools'))), 'stay');
}
