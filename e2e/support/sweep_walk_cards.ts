import type { Locator } from 'playwright-core';
import { LANGUAGES } from './language';
import type { Phone, Stop } from './sweep';
import { frontRoute, HOME, LESS_MOTION } from './sweep';
import { swipe } from './phone';
import { inFront, tapAndPick, taskClock, workSent } from './sweep_steps';
import { backHome, onTool, SHEET, TOOL_PAGES } from './sweep_walk_tools';
import { templatesAnswer } from '../../server/routes/ultra_templates';

// The home's cards: the tool grid, every card of every row (operation slots, scenes, activity
// banners, the top banners, the template groups with their "More"), each opened to the page
// its data names, from the stand-in's own answers.

interface Target {
  route: string;
  shows: string;
  /** The editor on this tool. */
  tool?: string;
  /** The template it opens on, of its tool. */
  template?: { tool: string; id: string };
  reload?: Stop['reload'];
}

const EDITORS = { readme: 'the AI editor' } as const;

/** The page a card opens, from what the stand-in said of it: a tool (the editor on it, or the tool's page), a link, a scene. */
function targetOf(card: Record<string, unknown> | undefined): Target {
  const editor = (card?.['editor'] ?? card) as Record<string, unknown> | undefined;
  const toolId = typeof editor?.['tool_id'] === 'string' ? editor['tool_id'] : null;
  const templateId = typeof editor?.['template_id'] === 'string' ? editor['template_id'] : '';
  const template = toolId !== null && templateId !== '' ? { template: { tool: toolId, id: templateId } } : {};
  const shortcut = (card?.['tool_shortcut'] ?? (editor?.['tool_shortcut'] as unknown)) as Record<string, unknown> | undefined;
  const link = ((shortcut?.['router'] as Record<string, unknown> | undefined)?.['link'] ?? null) as string | null;
  if (link !== null) return link.startsWith('/') ? { route: link, shows: '' } : { route: '/hybrid', shows: 'hybrid-web-view' };
  if (toolId === 'all') return SHEET;
  // a motion template opens image to video over the editor
  if (toolId === 'image2video' && editor?.['template'] === true)
    return { route: 'Image2VideoScreen', shows: 'image2video-screen', reload: EDITORS, ...template };
  if (toolId !== null) {
    const page = TOOL_PAGES[toolId];
    if (page && !page.selected) return { route: page.route, shows: page.shows, reload: page.reload };
    return { route: '/UltraPage', shows: 'ultra-page', tool: toolId, reload: EDITORS, ...template };
  }
  // a shortcut by style: a tool page of its own
  return { route: '*', shows: '', reload: { readme: 'the first-generation tool pages' } };
}

/** Opens `target`'s card from the home tab (with a photo when it asks for one) and checks the page it opens, its work waiting. */
async function openCard(phone: Phone, name: string, find: (p: Phone) => Promise<Locator>, target: Target): Promise<void> {
  const stop: Stop = {
    name,
    route: target.route,
    shows: target.shows,
    reload: target.reload,
    firstDialog: true,
    expect: target.tool ? onTool(target.tool) : undefined,
  };
  // a template's page starts its work at once: looked at once it was sent, it waits, as it stands,
  // until the walk has looked at it
  const works = target.template !== undefined && startsAtOnce(phone, target.template.tool, target.template.id);
  const clock = taskClock(phone);
  clock.hold();
  await phone.at(
    stop,
    async (p) => {
      const sent = p.taskClock.tasksStarted();
      await tapAndPick(p, await find(p));
      if (works) await workSent(p, sent, name);
    },
    undefined,
    backHome,
  );
  clock.finish();
}

/** The card `testId` in the row `row`, brought on screen as a user does: the page down to the row, the row along to the card. */
async function cardIn(phone: Phone, row: string, testId: string): Promise<Locator> {
  const rowBox = inFront(phone, row);
  await rowBox.scrollIntoViewIfNeeded();
  const card = inFront(phone, testId);
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    await rowBox.evaluate((el) => {
      const list = [...el.querySelectorAll('*')].find(
        (e) => e.scrollWidth > e.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(e).overflowX),
      );
      list?.scrollBy({ left: list.clientWidth * 0.8 });
    });
    await phone.settle();
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The test ids of the cards of a row, from its start to its end (a row builds only the cards near the screen). */
async function cardsOfRow(phone: Phone, row: string, cards: string): Promise<string[]> {
  const rowBox = inFront(phone, row);
  await rowBox.scrollIntoViewIfNeeded();
  const found = new Set<string>();
  for (let i = 0; i < 20; i++) {
    for (const id of await rowBox.locator(cards).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))) found.add(id);
    const moved = await rowBox.evaluate((el) => {
      const list = [...el.querySelectorAll('*')].find(
        (e) => e.scrollWidth > e.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(e).overflowX),
      );
      if (!list || list.scrollLeft + list.clientWidth >= list.scrollWidth - 1) return false;
      list.scrollBy({ left: list.clientWidth * 0.8 });
      return true;
    });
    if (!moved) break;
    await phone.settle();
  }
  await rowBox.evaluate((el) => {
    for (const e of el.querySelectorAll('*')) if (e.scrollLeft > 0) e.scrollLeft = 0;
  });
  return [...found].filter((id) => id !== '');
}

/** The cards the stand-in sent for each slot, by card id. */
function servedCards(phone: Phone): Map<string, Record<string, unknown>> {
  const cards = new Map<string, Record<string, unknown>>();
  for (const [path, body] of phone.served) {
    if (!/\/op_slots\/[^/]+\/cards$/.test(path) && !path.endsWith('/home/banners')) continue;
    const data = (body as { data?: unknown }).data;
    const lists = Array.isArray(data) ? [data] : Object.values((data ?? {}) as Record<string, unknown>).filter(Array.isArray);
    for (const list of lists as unknown[][])
      for (const card of list)
        if (card && typeof card === 'object' && 'id' in card)
          cards.set(String((card as { id: unknown }).id), card as Record<string, unknown>);
  }
  return cards;
}

/** The first record in `value`, at any depth, that names the template `id`. */
function findTemplate(value: unknown, id: string): Record<string, unknown> | undefined {
  if (Array.isArray(value)) return value.map((v) => findTemplate(v, id)).find((v) => v !== undefined);
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  if (record['template_id'] === id) return record;
  return findTemplate(Object.values(record), id);
}

/** The template `id` as the stand-in sent it, found in any of its answers. */
function servedTemplate(phone: Phone, id: string): Record<string, unknown> | undefined {
  return [...phone.served.values()].map((v) => findTemplate(v, id)).find((v) => v !== undefined);
}

/**
 * Whether the editor opened on the template `id` of `tool` starts its work at once: a template of
 * the stand-in's that is neither a collection (its members are picked) nor one that asks for
 * painting first.
 */
function startsAtOnce(phone: Phone, tool: string, id: string): boolean {
  const template = findTemplate(templatesAnswer(phone.server.ctx, tool, {}), id);
  return (
    template !== undefined && template['template_type'] !== 'template_list' && template['spreadable'] !== 1 && !template['tool_shortcut']
  );
}

/**
 * The top banners, each tapped once it is the one shown (the first, the community's, is the main
 * walk's): where the banner stands, the user swipes on to it.
 */
async function banners(phone: Phone, cards: Map<string, Record<string, unknown>>): Promise<void> {
  const count = await frontRoute(phone.page).locator('[data-testid^="banner-page-"]').count();
  const ids = [...cards.keys()].filter((id) => id.startsWith('b_'));
  for (let index = 1; index < count; index++) {
    const find = async (p: Phone) => {
      const shown = (i: number) => {
        const banner = document.querySelector(`[data-testid="banner-page-${i}"]`)?.getBoundingClientRect();
        return banner !== undefined && Math.abs(banner.left) < 1;
      };
      // the banner stands where less motion is asked for, and while the keyboard's focus is in it (a
      // page gives its focus back there after Back, and the checks' Tab presses leave it the
      // keyboard's); a finger on it takes that focus away
      const standing =
        LESS_MOTION.includes(p.language) ||
        (await p.page.evaluate(() => {
          const focused = document.activeElement;
          return focused?.closest('[data-testid="home-banner"]') != null && focused.matches(':focus-visible');
        }));
      if (standing) {
        const cdp = await p.page.context().newCDPSession(p.page);
        try {
          for (let swipes = 0; swipes < count && !(await p.page.evaluate(shown, index)); swipes++) {
            await swipe(cdp, [330, 120], [40, 120]);
            await p.settle();
          }
        } finally {
          await cdp.detach();
        }
      }
      await p.page.waitForFunction(shown, index);
      return inFront(p, `banner-page-${index}`);
    };
    await openCard(phone, `home › banner ${index + 1}`, find, targetOf(cards.get(ids[index] ?? '')));
  }
}

/** How many activity cards the home shows: the first ones the stand-in sends. */
const ACTIVITY_CARDS_SHOWN = 2;

/** The ids of the activity cards the stand-in sent with the home's banners that the home shows. */
function servedActivityCards(phone: Phone): string[] {
  const data = (phone.served.get('/api/home/banners') as { data?: { activity_banners?: unknown } } | undefined)?.data;
  const list = Array.isArray(data?.activity_banners) ? (data.activity_banners as unknown[]) : [];
  return list
    .slice(0, ACTIVITY_CARDS_SHOWN)
    .flatMap((card) => (card && typeof card === 'object' && 'id' in card ? [String((card as { id: unknown }).id)] : []));
}

/** The top banners and the activity cards of the home: each card the stand-in sent is shown, and opens its page. */
export async function walkHomeBanners(phone: Phone): Promise<void> {
  const cards = servedCards(phone);
  await banners(phone, cards);
  for (const id of servedActivityCards(phone)) {
    const card = inFront(phone, `home-activity-${id}`);
    // brought on screen without waiting for it to show (a hidden card is the fault looked for)
    if ((await card.count()) > 0) await card.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    if (!(await card.isVisible())) {
      phone.fault('shows', 'the stand-in sent this activity card and the home does not show it', `home › activity ${id}`);
      continue;
    }
    await openCard(phone, `home › activity ${id}`, async (p) => inFront(p, `home-activity-${id}`), targetOf(cards.get(id)));
  }
}

/** Every card of the home's rows; or a part of them, the `part`th of `parts` (the rows of its place in every `parts`). */
export async function walkHomeCards(phone: Phone, part = 0, parts = 1): Promise<void> {
  const cards = servedCards(phone);
  const rows = (
    await frontRoute(phone.page)
      .locator('[data-testid^="home-slot-"], [data-testid^="home-templates-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))
  ).filter((_, i) => i % parts === part);
  for (const row of rows) {
    try {
      await visitRow(phone, row, cards);
    } catch (e) {
      phone.fault('walk', `stopped in the row: ${(e as Error).message.split('\n')[0]}`, `home › ${row.replace(/^home-/, '')}`);
      await phone.recover();
    }
  }
}

/** The cards of one row of the home, and its "More" for a template group. */
async function visitRow(phone: Phone, row: string, cards: Map<string, Record<string, unknown>>): Promise<void> {
  if (!(await phone.showing(HOME))) await phone.recover();
  const templates = row.startsWith('home-templates-');
  const scenes = row === 'home-slot-hot_scenes';
  const selector = templates ? '[data-testid^="home-template-"]' : scenes ? '[data-testid^="home-scene-"]' : '[data-testid^="home-card-"]';
  const tool = templates ? row.replace(/^home-templates-/, '').replace(/-[^-]+$/, '') : null;
  const opened = new Set<string>();
  const turn = LANGUAGES.indexOf(phone.language);
  for (const [index, card] of (await cardsOfRow(phone, row, selector)).entries()) {
    // a template with a shortcut of its own opens its page, the others the editor on the row's tool
    const template = tool !== null ? servedTemplate(phone, card.replace(/^home-template-/, '')) : undefined;
    const target: Target = scenes
      ? { route: '/template_scene', shows: 'template-scene' }
      : tool !== null
        ? targetOf(
            template?.['tool_shortcut'] ? template : { tool_id: tool, template: true, template_id: card.replace(/^home-template-/, '') },
          )
        : targetOf(cards.get(card.replace(/^home-card-/, '')));
    // Each page a row opens is walked in every language, each card in one of them at least: a card
    // that opens the same page as one before it in the row is walked in its turn of the languages.
    const page = target.route === '*' || target.route === '/hybrid' ? null : `${target.route} ${target.shows} ${target.tool ?? ''}`;
    if (page !== null && opened.has(page) && index % LANGUAGES.length !== turn) continue;
    if (page !== null) opened.add(page);
    await openCard(
      phone,
      `home › ${row.replace(/^home-/, '')} › ${card.replace(/^home-(card|scene|template)-/, '')}`,
      (p) => cardIn(p, row, card),
      target,
    );
  }
  if (templates)
    await openCard(
      phone,
      `home › ${row.replace(/^home-/, '')} › More`,
      async (p) => {
        const more = inFront(p, row).getByTestId('home-more');
        await more.scrollIntoViewIfNeeded();
        return more;
      },
      targetOf({ tool_id: tool }),
    );
}
