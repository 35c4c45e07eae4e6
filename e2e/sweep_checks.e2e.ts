/*
 * Feeds small hand-written pages to the sweep's check functions and compares the faults they
 * return with literal lists, so the wording and order of a fault message are part of what is held.
 * A typical test takes a page from the harness shared by the whole file, fills it through
 * `fixture`, runs one check and closes the page. The walk tests drive a real `Phone` instead, over
 * a tiny routed app or over the harness, with a short list of checks so that faults of other
 * checks stay out of the comparison. The route table and README tests open no page: they read the
 * walks' source as text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encode } from 'fast-png';
import { harnessForFile } from './support/harness';
import { frameLayoutFaults, layoutFaults, settled } from './support/layout';
import { blankPictures, watchRequests } from './support/pictures';
import { unpressedTappables } from './support/pressed';
import { Phone, SWEEP_CHECKS, type Stop } from './support/sweep';
import { installMotionRecorder, movedByItself, PAGER_WATCH_MS, watchPagers } from './support/motion';
import { focusOrderFaults } from './support/focus_order';
import { pageOrDialogInFront } from './support/first_dialog';
import { stopClock } from './support/page_clock';
import { TOOL_PAGES } from './support/sweep_walk_tools';
import { walkHomeBanners } from './support/sweep_walk_cards';
import { pressOpeners } from './support/sweep_presses';
import { swipe } from './support/phone';
import { Routers } from '@/router/routers';

// The sweep's checks, each on a page made to show its fault beside one that does not: a check
// that could never fail, or that fails on a sound page, is caught here. The last tests hold the
// walks to the route table and to README.
const h = harnessForFile();

/** A phone-sized page showing `body`. */
async function fixture(body: string): Promise<Page> {
  // The bodies below count in pixels from the corner of a screen 375 wide and 812 high. The
  // viewport tag keeps a mobile layout at the device width, and the zero body margin keeps
  // `top:790px` or `height:812px` true to the screen. The fixed 14px/18px font makes a one-line
  // text 18 px tall, which several of the bodies rely on.
  const page = await h.newPage();
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;font:14px/18px sans-serif}</style></head><body>${body}</body></html>`,
  );
  return page;
}

/** A picture of `width` × `height` filled by `colour(x, y)`, as a data address. */
function picture(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): string {
  // Three bytes a pixel, row by row. In a picture 80 wide, pixel (2, 1) starts at byte (1 * 80 +
  // 2) * 3 = 246. A Uint8Array wraps values above 255, so a gradient has to stay below that: `x *
  // 4` over 60 columns ends at 236, and `x * 3` over 80 columns ends at 237.
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(colour(x, y), (y * width + x) * 3);
  // The encoder has to be told there are 3 channels, as the data holds no alpha byte. A data
  // address lets a page show the picture without any request to a server.
  return `data:image/png;base64,${Buffer.from(encode({ width, height, data, channels: 3 })).toString('base64')}`;
}

describe('the layout check', () => {
  // The rows are sized to miss by a known amount: 400 px of box on 375 px of screen, or a button
  // from 790 to 838 on a screen that ends at 812. The rounded button ends exactly at 812 and is
  // still a fault, since it touches the foot. In the last list, scrolled to its end, the closing
  // line stands at 794 to 812 while the button covers 756 to 812.
  it.each([
    ['a box past the right edge', '<div style="width:400px;height:20px;background:#333"></div>', ['past-edge']],
    [
      'a one-line text clipped by its box',
      '<div style="width:40px;overflow:hidden;white-space:nowrap">A rather long label</div>',
      ['clipped'],
    ],
    [
      'a text cut with an ellipsis',
      '<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Background removal</div>',
      ['ellipsis'],
    ],
    [
      'a text out of its pill',
      '<button style="width:50px;padding:0;background:#444;color:#fff;border:0;white-space:nowrap;overflow:visible">Sunset Glow</button>',
      ['overflows'],
    ],
    [
      'a button below the screen',
      '<div style="position:fixed;left:16px;right:16px;top:790px;height:48px"><button style="width:100%;height:48px">Generate Now</button></div>',
      ['past-bottom'],
    ],
    [
      'a rounded button standing on the screen foot',
      '<div style="height:812px;display:flex;flex-direction:column;justify-content:flex-end"><button style="margin:0 32px;height:70px;border-radius:35px">Generate Now</button></div>',
      ['past-bottom'],
    ],
    [
      'a list whose end lies under a button placed over it',
      `<div style="height:812px;overflow-y:auto">${'<p style="height:100px;margin:0">row</p>'.repeat(12)}<p style="margin:0">The end of the list</p></div>
       <div style="position:absolute;left:0;right:0;bottom:0;height:56px"><button style="position:relative;width:100%;height:56px">Create Now</button></div>`,
      ['under-bottom-bar'],
    ],
    [
      'a picture in a button drawn outside it',
      '<button style="width:40px;height:40px;padding:0"><canvas width="80" height="80" style="display:block"></canvas></button>',
      ['spills'],
    ],
  ])('sees %s', async (_name, body, kinds) => {
    const page = await fixture(body);
    // The Set lets one kind be reported for several elements, such as a box and the text in it,
    // but a second kind beside the expected one fails the row. A new body must therefore be free
    // of other layout faults.
    expect([...new Set((await layoutFaults(page.locator('body'))).map((f) => f.kind))]).toEqual(kinds);
    await page.close();
  });

  // The 80 px of padding at the list's foot is what makes it sound: with everything scrolled to
  // its end, the last line ends at 812 - 80 = 732, and the 60 px button starts at 752. Rows that
  // pass under the button on the way are no fault, as scrolling brings them clear.
  it('sees nothing on a page that fits: wrapping texts, a scrolling row, a list that ends above its button, a covered box it was not asked about', async () => {
    const page = await fixture(`
      <div style="width:120px">A text that wraps onto a second line as it should</div>
      <div style="width:375px;overflow-x:auto;white-space:nowrap"><span style="display:inline-block;width:300px">one</span><span style="display:inline-block;width:300px">two</span></div>
      <button style="width:120px;background:#444;color:#fff;border:0">Sunset Glow</button>
      <div style="box-sizing:border-box;height:812px;overflow-y:auto;padding-bottom:80px">${'<p style="height:100px;margin:0">row</p>'.repeat(12)}<p style="margin:0">The end</p></div>
      <button style="position:fixed;left:0;right:0;bottom:0;height:60px">Create Now</button>`);
    expect(await layoutFaults(page.locator('body'))).toEqual([]);
    await page.close();
  });

  it('sees the end of a list inside a list with both at their ends, as a scroll that reaches the inner end carries on', async () => {
    // a page that scrolls (a tall header at a larger text) around a list of its own; at the page's
    // end the inner list's end stands above the bar, at the page's top it lies under the bar
    const nested = (room: number) =>
      fixture(`
        <div style="height:812px;overflow-y:auto">
          <div style="height:400px">header</div>
          <div style="height:400px;overflow-y:auto">${'<p style="height:100px;margin:0">row</p>'.repeat(6)}<p style="margin:0">The end of the list</p></div>
          <div style="height:${room}px"></div>
        </div>
        <button style="position:fixed;left:0;right:0;bottom:0;height:60px">Create Now</button>`);
    // With 80 px of room the outer page holds 400 + 400 + 80 = 880 px and scrolls by 68. That
    // lifts the foot of the inner list from 800 to 732, clear of the bar, which starts at 752. A
    // check that scrolled the inner list alone would report a fault here.
    const roomy = await nested(80);
    expect(await layoutFaults(roomy)).toEqual([]);
    await roomy.close();
    // with no room below the inner list, its end lies under the bar at the page's end too
    const tight = await nested(0);
    // Without room the outer page holds 800 px on a box of 812, so it cannot scroll. The inner
    // list's last line stays at 782 to 800, under the bar from 752. The whole list is compared, so
    // the end may be told once and not again for the outer box.
    expect((await layoutFaults(tight)).map((f) => `${f.kind} ${f.what}`)).toEqual(['under-bottom-bar p "The end of the list"']);
    await tight.close();
  });

  it('sees nothing past the bottom of a web page that scrolls in its frame', async () => {
    const page = await fixture(
      `<iframe style="width:375px;height:400px;border:0" srcdoc="<body style='margin:0'>${"<p style='height:60px'>row</p>".repeat(12)}<button>Invite a friend</button></body>"></iframe>`,
    );
    // The first entry of `frames()` is the page's main frame, so index 1 is the iframe.
    const frame = page.frames()[1]!;
    // Waiting for the button, the last element of the inner document, makes sure the empty fault
    // list below comes from a filled page and not from one that had yet to load.
    await frame.getByRole('button').waitFor();
    expect(await layoutFaults(frame.locator('body'))).toEqual([]);
    await page.close();
  });

  it.each([
    ['nothing past the bottom of a web page in a tab of its own that scrolls', '', []],
    [
      'a button fixed to the screen below its foot',
      '<button style="position:fixed;left:0;top:790px;height:48px">Send</button>',
      ['past-bottom'],
    ],
  ])('sees %s', async (_name, fixed, kinds) => {
    // Fourteen rows of 60 px make 840 px, more than the 812 of the screen, so the closing button
    // starts out of sight and is reached by scrolling the document itself. The fixed button ends
    // at 790 + 48 = 838 and no scroll moves it. The check gets the page here, not a locator, and
    // the kinds are compared without a Set, so one fault must be told once.
    const page = await fixture(`${'<p style="height:60px;margin:0">row</p>'.repeat(14)}<button>Send report</button>${fixed}`);
    expect((await layoutFaults(page)).map((f) => f.kind)).toEqual(kinds);
    await page.close();
  });

  it('sees a box it was asked to keep clear under another, and not one under a clear layer alone', async () => {
    // a sheet's barrier that draws nothing lies over the whole screen
    const page = await fixture(`
      <img data-testid="logo" src="${picture(60, 60, (x) => [x * 4, 90, 200])}" style="position:absolute;top:340px;left:150px">
      <img data-testid="mark" src="${picture(60, 60, (x) => [x * 4, 90, 200])}" style="position:absolute;top:40px;left:150px">
      <div style="position:fixed;left:0;right:0;top:355px;bottom:0;background:#fff"></div>
      <div style="position:fixed;inset:0;background:transparent"></div>`);
    // The white sheet starts at 355 and the logo spans 340 to 400, so 45 of its 60 px are hidden.
    // The mark spans 40 to 100 and has nothing over it but the transparent layer. Both are named
    // in `clear`, so the missing fault for the mark is a judgement on the layer and not a box left
    // out.
    const faults = await layoutFaults(page.locator('body'), { clear: ['logo', 'mark'] });
    expect(faults.map((f) => [f.kind, f.what])).toEqual([['covered', 'img[logo]']]);
    await page.close();
  });
});

describe('the layout check of whole words and taps (the second size)', () => {
  // These faults are looked for with `whole: true`. In the overlap row the first button spans 0 to
  // 90 and the second starts at 80; the label is aligned right, so its last letters are under the
  // second button and a tap there goes to the wrong one. In the label row the 40 px margin pushes
  // the text below a button 30 px high.
  it.each([
    ['a word broken inside it', '<div style="width:30px;overflow-wrap:break-word">Probar similar</div>', ['split-word']],
    [
      'a label drawn outside its button',
      '<button style="display:block;width:80px;height:30px;padding:0"><span style="display:block;margin-top:40px">Share</span></button>',
      ['outside-control'],
    ],
    [
      'a button that lies over the end of another',
      `<button style="position:absolute;left:0;top:0;width:90px;height:40px;padding:0;text-align:right">Compartir</button>
       <button style="position:absolute;left:80px;top:0;width:100px;height:40px;background:#eee">Probar</button>`,
      ['tap-elsewhere'],
    ],
    [
      'a text cut by a box around it that does not scroll',
      '<div style="height:20px;overflow:hidden"><div style="line-height:40px">A name too tall</div></div>',
      ['clipped'],
    ],
  ])('sees %s', async (_name, body, kinds) => {
    const page = await fixture(body);
    expect([...new Set((await layoutFaults(page.locator('body'), { whole: true })).map((f) => f.kind))]).toEqual(kinds);
    await page.close();
  });

  // Each element is a near miss of a fault above. The Japanese line holds no spaces and is wider
  // than its 100 px, so it breaks between characters, which is ordinary wrapping and no split
  // word. The small button lies on a card that is a button itself, so a tap on the card's middle
  // goes elsewhere on purpose. The heading is clipped to 1 px so that it is read aloud but not
  // seen.
  it('sees nothing where words wrap between them, labels stand in their buttons, a list scrolls under a bar, a button lies on its card, a row scrolls past the edge and a heading is for screen readers', async () => {
    const page = await fixture(`
      <h1 style="position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap">A heading that only screen readers read</h1>
      <div style="position:relative;width:100px;height:60px"><div role="button" style="position:absolute;inset:0"></div><button style="position:absolute;left:20px;top:10px;width:60px;height:40px">Add</button></div>
      <div style="width:375px;overflow-x:auto;white-space:nowrap"><span style="display:inline-block;width:300px">one</span><span style="display:inline-block;width:300px">two</span></div>
      <button style="display:block;width:120px;height:40px;overflow-y:auto;text-align:left">A prompt that scrolls inside its own button as it grows</button>
      <div style="width:60px">Probar similar otra vez</div>
      <div style="width:100px">同じ効果を試す。リミックス・コメント</div>
      <button style="width:70px">Remix or comment</button>
      <div style="box-sizing:border-box;height:560px;overflow-y:auto;padding-bottom:80px">${'<button style="display:block;height:100px;width:100%">row</button>'.repeat(12)}</div>
      <button style="position:fixed;left:0;right:0;bottom:0;height:60px">Create Now</button>`);
    expect(await layoutFaults(page.locator('body'), { whole: true })).toEqual([]);
    await page.close();
  });

  it('tells a web page it cannot read by its address', async () => {
    const page = await fixture('<iframe src="about:blank#gone"></iframe>');
    // The frame is taken before its element is removed, as a detached frame is no longer listed by
    // `page.frames()`.
    const frame = page.frames()[1]!;
    await page.locator('iframe').evaluate((el) => el.remove());
    // Nothing can be evaluated in a detached frame. The check has to turn that failure into a
    // fault of its own: an empty list would read as a page without faults, and a thrown error
    // would hide which web page it was. The frame still knows its last address, which names it
    // here.
    expect((await frameLayoutFaults(frame)).map((f) => [f.kind, f.what])).toEqual([['unreadable', 'the web page at about:blank#gone']]);
    await page.close();
  });
});

describe('the picture check', () => {
  it('sees a broken, a black, a flat and a never-filled picture box and a video without a frame, and not a drawn picture or a small icon', async () => {
    const page = await fixture(`
      <img data-testid="broken" src="data:image/png;base64,AAAA" width="80" height="80">
      <img data-testid="black" src="${picture(80, 80, () => [0, 0, 0])}">
      <img data-testid="grey" src="${picture(80, 80, () => [120, 120, 120])}">
      <div data-testid="card"><div data-testid="gm-image-empty" style="width:80px;height:80px"></div></div>
      <video data-testid="video" width="80" height="80"></video>
      <img data-testid="drawn" src="${picture(80, 80, (x, y) => [x * 3, y * 3, 128])}">
      <img data-testid="icon" src="${picture(24, 24, () => [255, 255, 255])}">`);
    // An image that failed to decode counts as complete too, so this wait also ends with the
    // broken one on the page.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const found = await blankPictures(page, page.locator('body'));
    // A fault names its picture by a test id in square brackets, and the brackets keep one id from
    // matching inside another. The empty box is looked up under `card`, the id of the element
    // around it. The white icon is as flat as the grey square and passes for its size alone, 24 px
    // against 80.
    const of = (id: string) => found.filter((f) => f.includes(`[${id}]`)).length > 0;
    expect(['broken', 'black', 'grey', 'card', 'video', 'drawn', 'icon'].map((id) => [id, of(id)])).toEqual([
      ['broken', true],
      ['black', true],
      ['grey', true],
      ['card', true],
      ['video', true],
      ['drawn', false],
      ['icon', false],
    ]);
    await page.close();
  });

  it('judges a video whose frame is on its way once it has come, and one that has none at once', async () => {
    const page = await fixture(`
      <video data-testid="coming" muted preload="auto" width="80" height="80"></video>
      <video data-testid="none" width="80" height="80"></video>`);
    // the video's answer waits until the check has read the video as it stands
    let release = () => {};
    // The executor of a Promise runs at once, so `release` is already the real resolver when the
    // route handler below first waits on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/asset/video/onboarding2.mp4', async (route) => {
      await held;
      await route.continue();
    });
    // The test has to know when the check has looked at the video. A getter placed on the element
    // itself shadows the built-in `poster`, marks the window when it is read and answers that
    // there is no poster. This relies on `blankPictures` reading `poster`: if it stopped doing so,
    // the wait for `__read` would time out. The source is set last, once the route and the getter
    // are in place.
    await page.evaluate((src) => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="coming"]')!;
      Object.defineProperty(video, 'poster', {
        get: () => {
          (window as unknown as { __read?: boolean }).__read = true;
          return '';
        },
      });
      video.src = src;
    }, `${h.origin}/asset/video/onboarding2.mp4`);
    // Not awaited yet: the check has to be under way while the video's answer is still held back.
    // Awaiting it here would keep `release` from being reached, and the check would judge a video
    // whose frame cannot come.
    const judged = blankPictures(page, page.locator('body'));
    await page.waitForFunction(() => (window as unknown as { __read?: boolean }).__read === true);
    release();
    // The video `coming` had no frame either when it was first read, so its absence from the list
    // shows that the check waited for it. The one without a source has nothing to wait for.
    expect(await judged).toEqual(['video in [none]: a video that shows no frame']);
    await page.close();
  });
});

describe('the request check', () => {
  it('notes an answer of 400 or more and a request that found nobody, and not a request the page dropped itself', async () => {
    const page = await h.newPage();
    const requests = watchRequests(page, h.origin);
    // Opening an address of the server gives the page that origin, so the relative fetches below
    // reach the server.
    await page.goto(`${h.origin}/favicon.ico`);
    await page.evaluate(async () => {
      await fetch('/asset/images/none.png').catch(() => undefined);
      await fetch('http://127.0.0.1:59999/nobody').catch(() => undefined);
      // Aborting right after the start makes a request that fails by the page's own doing. The
      // browser reports it as failed like the refused one, so the watcher has to tell the two
      // apart. Waiting for `going` lets the abort take effect before the script ends.
      const dropped = new AbortController();
      const going = fetch('/favicon.ico?dropped', { signal: dropped.signal }).catch(() => undefined);
      dropped.abort();
      await going;
    });
    await requests.quiet();
    // The faults are sorted because the order in which requests end is not fixed. An answer from
    // the server is told by its path, a request to another host by host and reason.
    expect(requests.take().sort()).toEqual(['404 /asset/images/none.png', 'failed 127.0.0.1:59999/nobody (net::ERR_CONNECTION_REFUSED)']);
    // `take` empties the list as it reads it, so a fault is told for one page and not again for
    // the next.
    expect(requests.take()).toEqual([]);
    await page.close();
  });
});

describe('the pressed-look check', () => {
  // The buttons stand for the ways a look can come: a class, a data attribute, an `:active` rule
  // or the browser's highlight. The slow fade has barely begun after two frames and still counts.
  // The late look is put on in the 13th animation frame (`++n > 12`), too late to answer a finger.
  // The last box has no button role and is found by its pointer cursor.
  it('sees the tappables that show no look two frames after the press, and not those that do', async () => {
    // the browser's tap highlight is off but where said: a look is the page's own
    const page = await fixture(`
      <style>.down{opacity:.6} .active:active{background:#555} .fade{transition:opacity 1s} .fade.down{opacity:.2}
        button{display:block;width:200px;height:48px;margin:8px;-webkit-tap-highlight-color:transparent}</style>
      <button data-testid="own-look" onpointerdown="this.classList.add('down')">Own look</button>
      <button data-testid="own-state" onpointerdown="this.dataset.pressed='true'">Own state</button>
      <button data-testid="slow-fade" class="fade" onpointerdown="this.classList.add('down')">Slow fade</button>
      <button data-testid="active-rule" class="active">Active rule</button>
      <button data-testid="highlight" style="-webkit-tap-highlight-color:rgba(0,0,0,.2)">Highlight</button>
      <button data-testid="no-look">No look</button>
      <button data-testid="late-look" onpointerdown="let n=0;const t=()=>++n>12?this.classList.add('down'):requestAnimationFrame(t);requestAnimationFrame(t)">Late look</button>
      <div data-testid="pointer-box" style="cursor:pointer;width:200px;height:48px;background:#222">A box a pointer marks</div>`);
    const faults = await unpressedTappables(page, page.locator('body'), new Set());
    // The replace cuts a message at its quoted label and keeps the tag and test id, so the
    // captions can change without touching this list.
    expect(faults.map((f) => f.replace(/ ".*/, ''))).toEqual(['button[no-look]', 'button[late-look]', 'div[pointer-box]']);
    await page.close();
  });

  it('judges the tappable the finger came down on, where the pages turned after the check took aim (a banner turning)', async () => {
    // the pages turn as soon as the check has taken aim at the first one, before the finger comes down
    const page = await fixture(`
      <style>.down{opacity:.6} #pages{position:relative;width:300px;height:120px;overflow:hidden}
        #strip{position:absolute;inset:0;width:600px;display:flex} #strip>div{width:300px;height:120px;background:#345}</style>
      <div id="pages"><div id="strip">
        <div role="button" data-testid="page-0" onpointerdown="this.classList.add('down')">Page 1</div>
        <div role="button" data-testid="page-1" onpointerdown="this.classList.add('down')">Page 2</div>
      </div></div>
      <script>
        let armed;
        Object.defineProperty(window, '__gmPress', {
          get: () => armed,
          set: (press) => { armed = press; document.getElementById('strip').style.transform = 'translateX(-300px)'; },
        });
      </script>`);
    expect(await unpressedTappables(page, page.locator('body'), new Set())).toEqual([]);
    // An empty fault list could also mean that nothing was pressed. The class shows that the press
    // arrived, and on which page.
    expect(await page.locator('.down').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['page-1']);
    await page.close();
  });

  it('presses again once the pages are at rest, where they began to turn as the finger came down (it held them)', async () => {
    // the pages start to turn once the check has taken aim the first time, and rest a moment later
    const page = await fixture(`
      <style>.down{opacity:.6} #pages{width:300px;height:120px} #pages>div{height:120px;background:#345}</style>
      <div id="pages">
        <div role="button" data-testid="page-0" onpointerdown="if (!this.closest('[data-moving]')) this.classList.add('down')">Page 1</div>
      </div>
      <script>
        let armed;
        let aims = 0;
        Object.defineProperty(window, '__gmPress', {
          get: () => armed,
          set: (press) => {
            armed = press;
            if (aims++ > 0) return;
            const pages = document.getElementById('pages');
            pages.setAttribute('data-moving', 'true');
            setTimeout(() => pages.removeAttribute('data-moving'), 150);
          },
        });
      </script>`);
    // The first aim sets `data-moving` for 150 ms, and a finger that comes down in that time gives
    // no look, as the handler ignores it. The counter `aims` leaves later aims alone, so the
    // second press finds the page at rest. Without a second press this would be a fault.
    expect(await unpressedTappables(page, page.locator('body'), new Set())).toEqual([]);
    expect(await page.locator('.down').count()).toBe(1);
    await page.close();
  });

  it('sees no look on a page that is slow to draw, where the look comes with the press', async () => {
    const page = await fixture(`
      <style>.down{transform:scale(.96)} button{display:block;width:200px;height:48px;-webkit-tap-highlight-color:transparent}</style>
      <button data-testid="own-look" onpointerdown="this.classList.add('down')">Own look</button>
      <button data-testid="no-look">No look</button>`);
    const cdp = await page.context().newCDPSession(page);
    // At a twentieth of the speed a frame takes far longer than usual. The look is put on in the
    // pointerdown handler itself, so it is there once the page has drawn, however late that is. A
    // check that counted milliseconds instead of frames could miss it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    const faults = await unpressedTappables(page, page.locator('body'), new Set());
    // The speed is put back as soon as the presses are done.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(faults.map((f) => f.replace(/ ".*/, ''))).toEqual(['button[no-look]']);
    await page.close();
  });
});

describe('the focus order check', () => {
  // The nesting is that of the app's root, a `data-route` element directly inside `get-app`. The
  // relative box of 600 px is what the absolutely placed bars and buttons in the rows measure
  // from.
  const route = (body: string) =>
    `<div data-testid="get-app"><div data-route="page" style="position:relative;height:600px">${body}</div></div>`;
  // The extra style comes after the default size, so a later `height:90px` wins over the 40 px.
  const b = (name: string, style = '') => `<button style="width:80px;height:40px;${style}">${name}</button>`;
  /** Tiles T1, T2… in that order, each [column, top, height], 90 px wide: each its own box. */
  const staggered = (tiles: [number, number, number][]) =>
    `<div style="position:relative;height:600px">${tiles
      .map(
        ([column, top, height], i) =>
          `<div style="position:absolute;left:${column * 100}px;top:${top}px;width:90px;height:${height}px">${b(`T${i + 1}`, `height:${height}px`)}</div>`,
      )
      .join('')}</div>`;
  // Tab follows the order of the document, while a reader follows the places on the screen, and
  // each faulty row sets the two apart. `order:1` draws Mine last though it comes second in the
  // document. In the staggered fault T3 and T4 both start at 130, so the left one reads first. In
  // the sound grid T3 starts at 130 and T4 at 190, lower down, so going left to it is right. The
  // pinned bar enters the document ahead of the scroller, so the walk meets it after going round.
  it.each([
    [
      'a row whose middle control comes last',
      `<div style="display:flex">${b('Home')}${b('Mine', 'order:1')}${b('Camera')}</div>`,
      ['Tab goes from button "Mine" to button "Camera", which reads before it (it comes before it in their row)'],
    ],
    [
      'a close button at the top that comes after the buttons below it',
      `<p style="margin:0;height:60px">Log out?</p>${b('Confirm')}${b('Close', 'position:absolute;top:0;right:0')}`,
      ['Tab goes from button "Confirm" to button "Close", which reads before it (it lies above)'],
    ],
    [
      'a grid read in columns whose cards come row by row',
      `<div style="display:grid;grid-auto-flow:column;grid-template-rows:40px 40px">${b('1')}${b('3')}${b('2')}${b('4')}</div>`,
      ['Tab goes from button "3" to button "2", which reads before it (it lies above)'],
    ],
    [
      'a bar at the foot that comes before the page it is drawn over',
      `<nav style="position:absolute;bottom:0;left:0;right:0">${b('Tab')}</nav><div style="height:100%">${b('Top')}</div>`,
      ['Tab goes from button "Tab" to button "Top", which reads before it (it lies above)'],
    ],
    [
      'a staggered grid whose tiles kept their columns when a tile above them shrank: a tile beside the one before it, level with it, on its left',
      staggered([
        [0, 0, 120],
        [1, 0, 120],
        [1, 130, 120],
        [0, 130, 120],
      ]),
      ['Tab goes from button "T3" to button "T4", which reads before it (it comes before it in their row)'],
    ],
    [
      'sound: a staggered grid whose tiles each fill the column that ended higher, where a tile comes on the left, lower than the one before it',
      staggered([
        [0, 0, 180],
        [1, 0, 120],
        [1, 130, 120],
        [0, 190, 120],
        [1, 260, 120],
      ]),
      [],
    ],
    [
      'sound: a feed of two columns, a wrapping row, a bar at the foot after the page it is drawn over',
      `<div style="height:100%"><div style="display:flex"><div>${b('A1', 'height:90px')}${b('A2')}</div><div>${b('B1')}${b('B2')}</div></div>
       <div style="display:flex;flex-wrap:wrap;width:200px">${b('W1')}${b('W2')}${b('W3')}</div></div>
       <nav style="position:absolute;bottom:0;left:0;right:0">${b('Tab 1')}${b('Tab 2')}</nav>`,
      [],
    ],
    [
      'sound: a bar that pins itself at the top once the page has scrolled, where the walk goes round to it',
      `<div style="position:absolute;inset:0;overflow:auto" onscroll="if (!document.getElementById('pin')) { const d = document.createElement('div'); d.id = 'pin'; d.style.cssText = 'position:absolute;top:0;left:0;right:0;z-index:1;background:#000'; d.innerHTML = '<button>Pinned</button>'; this.before(d); }">
       ${b('Top')}<div style="height:1200px"></div>${b('Bottom')}<div style="height:60px"></div></div>
       <nav style="position:absolute;bottom:0;left:0;right:0;z-index:1;background:#fff">${b('Tab 1')}</nav>`,
      [],
    ],
  ])('%s', async (_what, body, faults) => {
    const page = await fixture(route(body));
    expect(await focusOrderFaults(page)).toEqual(faults);
    await page.close();
  });
});

describe('the motion check', () => {
  // each page in its own box; what the page starts runs on the page's clock, run on past the watch
  const MOVES = {
    pager: `<div data-testid="pager-box"><div data-testid="page-view" data-page="0"></div></div>
      <script>setInterval(() => { const v = document.querySelector('[data-testid="page-view"]'); v.dataset.page = String(Number(v.dataset.page) + 1); }, 5000)</script>`,
    video: `<div data-testid="clip-box"><video muted></video></div>
      <script>setTimeout(() => document.querySelector('video').play().catch(() => undefined), 2000)</script>`,
    loop: `<style>@keyframes turn { to { transform: rotate(1turn) } }</style>
      <div data-testid="loop-box"><div style="width:20px;height:20px;animation:turn 1s linear infinite"></div></div>`,
    // an animation started three seconds on, lasting `ms`
    later: (ms: number) => `<div data-testid="later-box"><div></div></div>
      <script>setTimeout(() => document.querySelector('[data-testid="later-box"] div').animate([{ opacity: 1 }, { opacity: 0 }], ${ms}), 3000)</script>`,
    briefPlay: `<div data-testid="brief-box"><video muted></video></div>
      <script>const v = document.querySelector('video'); setTimeout(() => { v.play().catch(() => undefined); setTimeout(() => v.pause(), 100); }, 2000)</script>`,
    // a video in the app's parking (drawn nowhere), played at `play`; at each of `moves` taken to
    // the box, or back to the parking; paused at `pause`
    parked: (play: number, moves: number[], pause?: number) => `<div data-testid="clip-box"></div>
      <div data-video-parking style="position:fixed;width:2px;height:2px;overflow:hidden;opacity:0"><video muted></video></div>
      <script>const v = document.querySelector('video'); const homes = [document.querySelector('[data-testid="clip-box"]'), v.parentElement];
        setTimeout(() => v.play().catch(() => undefined), ${play});
        ${JSON.stringify(moves)}.forEach((at, i) => setTimeout(() => homes[i % 2].append(v), at));
        ${pause === undefined ? '' : `setTimeout(() => v.pause(), ${pause});`}</script>`,
  };

  // Pages count from 0 in `data-page` and from 1 in a fault, so a turn from 0 to 1 reads "page 1
  // to 2". For videos, "(play)" tells that one was started and "(now)" that it still plays at the
  // end of the watch, so a paused video lacks the second. In `parked` the moves alternate between
  // box and parking: with [2500, 3000] the video is in the box for half a second.
  it.each([
    ['a pager that a timer turns', MOVES.pager, ['a pager turned by itself in pager-box (page 1 to 2)']],
    ['a video that starts by itself', MOVES.video, ['a video played by itself in clip-box (play)', 'a video plays in clip-box (now)']],
    ['a loop that runs on', MOVES.loop, ['an animation runs on in loop-box (endless)']],
    [
      'an animation that starts late and lasts',
      MOVES.later(2000),
      ['an animation started in later-box (animation of 2000 ms)', 'an animation runs on in later-box (now)'],
    ],
    ['an animation that ends at once: nothing', MOVES.later(0), []],
    ['a play paused within a moment (a first frame decoded): nothing', MOVES.briefPlay, []],
    ['a player opening parked off screen, paused there later than a moment (a slow machine): nothing', MOVES.parked(2000, [], 3500), []],
    [
      'a video parked off screen that plays on',
      MOVES.parked(1500, []),
      ['a video played by itself in video parked off screen (play)', 'a video plays in video parked off screen (now)'],
    ],
    [
      'a video played parked, drawn in a box a while, paused when parked again',
      MOVES.parked(2000, [2500, 3000], 3500),
      ['a video played by itself in clip-box (play)'],
    ],
  ])('%s', async (_name, body, faults) => {
    const page = await h.newPage();
    // The clock has to be in place and stopped before the content comes, since the scripts in the
    // bodies set their timers as they are parsed. Installed later, it would leave those timers on
    // real time and the watch could not run them on.
    await page.clock.install();
    await stopClock(page);
    await page.setContent(`<!doctype html><html><body>${body}</body></html>`);
    // what runs from the page's start has started on the document's own timeline (its start event
    // sent) before the recorder comes, as on a page the recorder was in from its start
    await page.waitForFunction(() => document.getAnimations().every((a) => Number(a.currentTime ?? 0) > 100), undefined, { polling: 50 });
    // The wait above passes at once on a page without animations, as `every` is true for an empty
    // list. Animations run on the document's own timeline, which moves on while the page's clock
    // is stopped. The wait polls by time because the installed clock also replaces animation
    // frames.
    await installMotionRecorder(page.context(), page);
    // This runs the timers of the whole watch without waiting for it in real time. The earliest
    // timer in the rows is set for 1500 ms, so none is due before the recorder is in.
    await page.clock.runFor(PAGER_WATCH_MS);
    expect(await movedByItself(page)).toEqual(faults);
    await page.close();
  });

  it('tells a page where it cannot look for a pager, not taking it for one without', async () => {
    const page = await fixture('<script>Document.prototype.querySelectorAll = () => { throw new Error("unreadable"); };</script>');
    // The pattern wants both the check's own words at the start and the page's error after them,
    // so the cause is not lost on the way.
    await expect(watchPagers(page)).rejects.toThrow(/^could not read whether a pager is in front: .*unreadable/);
    await page.close();
  });
});

/** A stand-in app of a few routes, as the app's root lays them out, that a phone of the sweep can walk. */
const APP = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><div data-testid="get-app"></div><script>
const app = document.querySelector('[data-testid="get-app"]');
const kept = { '#/kept': 'kept-page', '#/asks': 'asks-page' };
function draw() {
  const page = kept[location.hash] ?? (sessionStorage.getItem('drawn') === location.hash ? null : { '#/lost': 'lost-page' }[location.hash]);
  sessionStorage.setItem('drawn', location.hash);
  app.innerHTML = '<div data-route="page"><div data-testid="main-page"><button data-testid="all-tools" style="width:100px;height:40px" onclick="location.hash=this.dataset.to" data-to="#/kept">go</button></div></div>' +
    (page ? '<div data-route="/' + page + '"><div data-testid="' + page + '" style="height:100px">page</div><iframe title="a" src="/web/one"></iframe><iframe title="b" src="/web/two"></iframe></div>' : '');
}
addEventListener('hashchange', draw);
addEventListener('beforeunload', (e) => { if (location.hash === '#/asks') e.preventDefault(); });
draw();
</script></body></html>`;

/** A phone of the sweep on the stand-in app above, which waits two seconds for a page that does not come. */
async function fixturePhone(): Promise<Phone> {
  const page = await h.newPage();
  const origin = 'http://sweep.fixture';
  // Everything under the origin is answered here, so the host need not exist. Addresses below
  // `/web/` share one document and one title, which is what `ownWebPage` takes for one page shown
  // twice. Any other path gets the app, whose routes live in the hash, so a reload of any route
  // loads the same document again.
  await page.route(`${origin}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/web/'))
      return route.fulfill({ contentType: 'text/html', body: '<title>The same page</title><p>Page</p>' });
    return route.fulfill({ contentType: 'text/html', body: APP });
  });
  await page.goto(`${origin}/`);
  // Two checks are enough for the walks below. With more of them, faults of the bare app itself
  // would mix into the lists that the tests compare.
  return new Phone(
    page,
    null,
    origin,
    'en',
    SWEEP_CHECKS.filter((c) => ['web page', 'reload'].includes(c.name)),
    2000,
  );
}

describe('the walk of a phone', () => {
  const page = (name: string, reload?: Stop['reload']): Stop => ({ name, route: `/${name}`, shows: name, reload });
  // Setting the hash fires `hashchange`, on which the app draws the route. `void` drops the string
  // that the evaluation answers, as a road returns nothing.
  const go = (hash: string) => async (phone: Phone) => void (await phone.page.evaluate((h) => (location.hash = h), hash));

  it('tells a page that did not show, not checked in the name of the page in front', async () => {
    const phone = await fixturePhone();
    expect(await phone.at(page('kept-page', { readme: 'not reloaded here' }), go('#/kept'))).toBe(true);
    // The road does nothing, so the kept page stays in front while the walk waits in vain for
    // another. The answer must be false, and no check may run: its frames would be told a second
    // time, under the wrong name.
    expect(await phone.at(page('never-page'), async () => undefined)).toBe(false);
    // The kept page holds two frames with one title. `/web/one` is noted first, so `/web/two` is
    // the one told, with the address and the stop that had the title before it. The `readme`
    // reload keeps a reload fault out of this list.
    expect(phone.faults.map((f) => [f.where, f.check, f.message.replace(/:.*/, '')])).toEqual([
      ['kept-page', 'web page', '/web/two shows the page "The same page" that /web/one (kept-page) shows'],
      ['never-page', 'shows', 'did not show'],
    ]);
    await phone.page.close();
  });

  it('tells what the load answered where the app does not start again on its main page', async () => {
    const phone = await fixturePhone();
    // Playwright asks the route added last first, so this one overrides the fixture's answer for
    // the start address and leaves the other addresses as they were.
    await phone.page.route(`${phone.origin}/`, (route) => route.abort('connectionrefused'));
    await phone.recover();
    // The fault has to carry the failed load with its network error. "Did not start" alone would
    // not tell a server that is gone from an app that is broken.
    expect(phone.faults.map((f) => f.message)).toEqual([
      expect.stringMatching(
        /^the app did not start again on its main page: .*\(loads that failed: http:\/\/sweep\.fixture\/: .*ERR_CONNECTION_REFUSED/,
      ),
    ]);
    await phone.page.close();
  });

  it('finds the page that a first dialog may come over by the rule that finds the page in front: any page but the main one for "*", the route alone for no test id', async () => {
    const phone = await fixturePhone();
    await go('#/kept')(phone);
    // With the kept page in front, "*" matches because that page is not the main one, and an empty
    // `shows` matches by route alone. The last case finds nothing and answers null after its 500
    // ms.
    const cases: [{ route: string; shows: string }, string | null][] = [
      [{ route: '*', shows: '' }, 'page'],
      [{ route: '/kept-page', shows: '' }, 'page'],
      [{ route: '/kept-page', shows: 'kept-page' }, 'page'],
      [{ route: '/never-page', shows: 'never-page' }, null],
    ];
    // The stop is put on both sides of the comparison so that a failure prints which case it was.
    for (const [stop, found] of cases) expect([stop, await pageOrDialogInFront(phone.page, stop, 500)]).toEqual([stop, found]);
    await phone.page.close();
  });

  it('tells a web page it cannot read as in front or not, not leaving it out unseen', async () => {
    const phone = await fixturePhone();
    // The method is replaced on the iframe prototype alone, so other elements can still be
    // measured. A hash change keeps the document, and with it this replacement; a reload would
    // undo it, which is why the stop below is one that is not reloaded.
    await phone.page.evaluate(() => {
      HTMLIFrameElement.prototype.getBoundingClientRect = () => {
        throw new Error('unreadable');
      };
    });
    await phone.at(page('kept-page', { readme: 'not reloaded here' }), go('#/kept'));
    expect(new Set(phone.faults.filter((f) => f.check === 'frames').map((f) => f.message.replace(/: .*/, '')))).toEqual(
      new Set(['one', 'two'].map((name) => `could not read whether the frame http://sweep.fixture/web/${name} is in front`)),
    );
    await phone.page.close();
  });

  it('tells a page that a reload does not bring back, and one that leaves without asking though it holds an unsaved edit', async () => {
    const phone = await fixturePhone();
    // A close that does nothing: no question comes up after it, whichever page it is given to.
    const closes = async () => undefined;
    // a tap first: a page asks before it goes only once the user has touched it
    await phone.page.getByTestId('all-tools').click();
    // The tap above already led to the kept page through the button's `data-to`, so this road has
    // nothing left to do. This page comes back after its reload and adds no fault.
    await phone.at(page('kept-page'), async () => undefined);
    // The app notes the last hash it drew in session storage, which outlives a reload. On the way
    // in the hash is new and the lost page is drawn; after the reload it equals the noted one and
    // just the main page is drawn.
    await phone.at(page('lost-page'), go('#/lost'));
    // The app holds back an unload on this hash, so the reload does ask, and the fault left is the
    // close that brings up no question. The kept page in the next line has no such handler, so
    // there the reload itself goes through unasked.
    await phone.at(page('asks-page', { asks: closes }), go('#/asks'));
    await phone.at(page('kept-page', { asks: closes }), go('#/kept'));
    expect(phone.faults.filter((f) => f.check === 'reload').map((f) => [f.where, f.message.replace(/ shows .*/, ' shows …')])).toEqual([
      ['lost-page', 'a reload shows …'],
      ['asks-page', expect.stringMatching(/^its close left without asking/)],
      ['kept-page', 'a reload left without asking, and the unsaved edit is gone'],
    ]);
    await phone.page.close();
  });
});

describe("the phone's touch screen", () => {
  it('clicks a tap that comes at once after a swipe that lets go still, across a box that pans only up and down (a banner swiped back, then tapped)', async () => {
    const page = await fixture(
      '<div id="banner" style="touch-action: pan-y; height: 200px" onclick="window.taps = (window.taps ?? 0) + 1"></div><div style="height: 2000px"></div>',
    );
    const cdp = await page.context().newCDPSession(page);
    const taps = () => page.evaluate(() => (window as unknown as { taps?: number }).taps ?? 0);
    // The box leaves sideways moves to the page, so the swipe is not a scroll of the browser's
    // own. A browser may spend a tap that lands on a running fling on stopping it, with no click.
    // Three rounds give such a lost tap more chances to show.
    for (let round = 1; round <= 3; round++) {
      await swipe(cdp, [40, 60], [330, 60], { still: true });
      await page.tap('#banner', { position: { x: 180, y: 60 } });
      // The count must equal the round: a swallowed tap leaves it one short until the poll gives
      // up, and a tap that clicked twice would overshoot it.
      await expect.poll(taps).toBe(round);
    }
    await page.close();
  });
});

describe('the wait for a page that stands', () => {
  it('waits for a motion that starts after it first found the page standing (a pager turning to a tab a frame late)', async () => {
    // the pages start to turn on the first frame after the wait first looked (it marks the page as it does)
    const page = await fixture(`<div id="pages">pages</div>
      <script>
        const turn = () => {
          if (!window.__movesWatched) return requestAnimationFrame(turn);
          const pages = document.getElementById('pages');
          pages.dataset.moving = 'true';
          setTimeout(() => delete pages.dataset.moving, 300);
        };
        requestAnimationFrame(turn);
      </script>`);
    // The page starts its 300 ms motion once it sees the mark `__movesWatched`, which is after the
    // first look. A wait that trusted that single look would return with the motion still on, and
    // the count below would be 1.
    await settled(page);
    expect(await page.locator('[data-moving]').count()).toBe(0);
    await page.close();
  });
});

describe('the presses of a page', () => {
  // a page whose tab, option and sheet each open a name cut with an ellipsis; the sheet closes on the back button
  const PAGE = `<style>[data-testid="get-app"]{width:360px} .cut{display:inline-block;width:30px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}</style>
    <div data-testid="get-app"><div data-route="/pressed"><div data-testid="pressed-page">
    <div role="tablist"><button role="tab" aria-selected="true" data-testid="tab-one">One</button><button role="tab" aria-selected="false" data-testid="tab-two">Two</button></div>
    <p id="two" hidden><span class="cut">A name too long for its box</span></p>
    <div role="group"><button aria-pressed="true" data-testid="plain">Plain</button><button aria-pressed="false" data-testid="warm">Warm</button></div>
    <p id="warm" hidden><span class="cut">Another name too long</span></p>
    <button aria-haspopup="dialog" data-testid="save">Save</button>
  </div></div></div>
  <script>
    const pick = (on, off, shown) => { on.setAttribute(on.role === 'tab' ? 'aria-selected' : 'aria-pressed', 'true'); off.setAttribute(off.role === 'tab' ? 'aria-selected' : 'aria-pressed', 'false'); document.getElementById(shown.id).hidden = !shown.show; };
    const el = (id) => document.querySelector('[data-testid="' + id + '"]');
    el('tab-two').onclick = () => pick(el('tab-two'), el('tab-one'), { id: 'two', show: true });
    el('tab-one').onclick = () => pick(el('tab-one'), el('tab-two'), { id: 'two', show: false });
    el('warm').onclick = () => pick(el('warm'), el('plain'), { id: 'warm', show: true });
    el('plain').onclick = () => pick(el('plain'), el('warm'), { id: 'warm', show: false });
    el('save').onclick = () => setTimeout(() => {
      history.pushState({}, '', '#/sheet');
      const sheet = document.createElement('div');
      sheet.setAttribute('data-route', 'bottomSheet');
      sheet.innerHTML = '<span class="cut">Saved to your album at last</span>';
      document.querySelector('[data-testid="get-app"]').append(sheet);
    }, 300);
    addEventListener('popstate', () => document.querySelector('[data-route="bottomSheet"]')?.remove());
  </script>`;

  it('presses the first tab, option and sheet opener of a page, sees what each opened, and puts the page back', async () => {
    const page = await h.newPage();
    await page.setContent(PAGE);
    // The text check alone is on. The cut names are hidden or not yet built when the page is first
    // checked, so each fault below can come from nothing but a press.
    const phone = new Phone(
      page,
      null,
      'http://sweep.fixture',
      'en',
      SWEEP_CHECKS.filter((c) => c.name === 'text fits'),
      2000,
    );
    // The page is in front already, so the road is empty, and the `readme` reload leaves it as the
    // presses found it.
    await phone.at(
      { name: 'pressed', route: '/pressed', shows: 'pressed-page', reload: { readme: 'a fixture' } },
      async () => undefined,
      undefined,
      'stay',
    );
    // Each press is told under the page's own name with the control that led to the fault. The
    // sheet comes 300 ms after its press, so this also holds the wait for it. Its text stands
    // outside the pressed page, so it is named by the nearest test id around it, `get-app`.
    expect(phone.faults.map((f) => [f.where, f.check, f.message.replace(/ \(.*/, '')])).toEqual([
      ['pressed', 'text fits', 'a tab "Two" pressed: ellipsis: span[pressed-page].cut "A name too long for its box"'],
      ['pressed', 'text fits', 'an option "Warm" pressed: ellipsis: span[pressed-page].cut "Another name too long"'],
      ['pressed', 'text fits', 'a sheet "Save" pressed: ellipsis: span[get-app].cut "Saved to your album at last"'],
    ]);
    // as it was: the first tab and the first option on, no sheet
    const on = await page.locator('[aria-selected="true"], [aria-pressed="true"]').evaluateAll((els) => els.map((e) => e.textContent));
    // A count of 1 for the routes means the sheet is gone. It leaves on `popstate`, so the sweep
    // must have gone back in the history and not just moved on.
    expect([on, await page.locator('[data-route]').count()]).toEqual([['One', 'Plain'], 1]);
    await page.close();
  });
});

describe('the walk of the home', () => {
  const card = '[data-testid="home-activity-a_style"]';
  // A card hidden by its style is still in the document, so a walk that asked whether the element
  // exists would pass it. The second row takes the element itself away. The selector is handed to
  // the page as an argument, since a function run there cannot reach the variables of the test.
  it.each([
    ['hidden by its style', (page: Page) => page.addStyleTag({ content: `${card} { display: none }` })],
    ['missing from the page', (page: Page) => page.evaluate((c) => document.querySelector(c)!.remove(), card)],
  ])('tells an activity card the stand-in sent that the home does not show: one %s', async (_name, lose) => {
    // No checks are asked for, so the faults left are those that the walk itself tells.
    const phone = await Phone.open(h, 'en', []);
    try {
      await lose(phone.page);
      await walkHomeBanners(phone);
      expect(phone.faults.filter((f) => f.where.includes('activity')).map((f) => [f.where, f.check, f.message])).toEqual([
        ['home › activity a_style', 'shows', 'the stand-in sent this activity card and the home does not show it'],
      ]);
    } finally {
      // Closed in `finally`, so that a failed comparison does not leave the phone open for the
      // tests after it.
      await phone.close();
    }
  });
});

describe('the walks', () => {
  // The walks are read as text and not run, so the tests below hold for what their source says.
  // They find a walk by its file name: one saved under a name that does not start with
  // `sweep_walk_` would not be counted.
  const walks = fs
    .readdirSync(path.join(__dirname, 'support'))
    .filter((f) => /^sweep_walk_.*\.ts$/.test(f))
    .map((f) => fs.readFileSync(path.join(__dirname, 'support', f), 'utf8'))
    .join('\n');

  /** Routes of the table that no road of the stand-in reaches, each with its reason. */
  const UNREACHED: Record<string, string> = {
    '/WorkResultPage2':
      "a style-4 shortcut's result: no card, tool or pop-up of the stand-in carries one (the launch pop-up is a carousel of templates)",
  };

  it('visit every route of the route table but the developer pages and those no road reaches', () => {
    // The pattern finds a route written as a literal in single quotes after `route: `. A route put
    // together in another way is not seen by it, which is why the tool pages are added from their
    // table in the next line.
    const walked = new Set([...walks.matchAll(/route: '([^']+)'/g)].map((m) => m[1]));
    for (const page of Object.values(TOOL_PAGES)) walked.add(page.route);
    const table = Routers.getPages.map((r) => r.name).filter((name) => !name.startsWith('/dev'));
    // A new route in the table fails here until a walk visits it or `UNREACHED` gives a reason for
    // it.
    expect(table.filter((name) => !walked.has(name) && !(name in UNREACHED))).toEqual([]);
    // This keeps the list of exceptions from going stale: an entry fails once a walk does visit
    // its route, or once the route has left the table.
    expect(Object.keys(UNREACHED).filter((name) => walked.has(name) || !table.includes(name))).toEqual([]);
  });

  it('take as pages that do not come back after a reload only those README lists', () => {
    // Runs of white space become one space, so a phrase that wraps over two lines in README still
    // matches.
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8').replace(/\s+/g, ' ');
    // The back reference asks for the same quote at the end as at the start, so a phrase in double
    // quotes may hold an apostrophe.
    const listed = new Set([...walks.matchAll(/readme: (['"])(.+?)\1/g)].map((m) => m[2]));
    // The words must stand in README letter for letter. The test looks one way: a page that README
    // lists and no walk uses is not told here.
    expect([...listed].filter((words) => !readme.includes(words!))).toEqual([]);
  });
});

describe('the presses of a page', () => {
  it('presses a control that the page built again after it was marked, found again where it now is', async () => {
    // The observer swaps the button for a copy as soon as the mark is set, so the marked element
    // is no longer in the page when the press comes. The copy loses the mark and is wired again,
    // since `cloneNode` does not take over an `onclick` set by script. `built` limits this to one
    // swap; without it each new mark would trigger another.
    const page = await fixture(`
      <div data-testid="get-app"><div data-route="page"><button id="open" aria-haspopup="dialog" style="width:120px;height:40px">HD</button></div></div>
      <script>
        const app = document.querySelector('[data-testid="get-app"]');
        const wire = (button) => (button.onclick = () => app.insertAdjacentHTML('beforeend', '<div role="dialog" style="height:100px">Sheet</div>'));
        wire(document.getElementById('open'));
        // the page builds the control again once, as soon as the sweep has marked it
        let built = false;
        new MutationObserver(() => {
          const marked = document.querySelector('[data-sweep-press="on"]');
          if (!marked || built) return;
          built = true;
          const copy = marked.cloneNode(true);
          copy.removeAttribute('data-sweep-press');
          wire(copy);
          marked.replaceWith(copy);
        }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-sweep-press'] });
      </script>`);
    const faults: string[] = [];
    // A plain object with the members that the presses use takes the place of a whole `Phone`.
    // `settle` is the real wait, `showing` says the page is still in front so nothing has to be
    // walked again, and `check` does nothing, so a fault here can come from the pressing alone.
    await pressOpeners(
      {
        page,
        language: 'en',
        patience: 2000,
        seen: new Set(),
        times: new Map(),
        requests: { take: () => [] },
        settle: () => settled(page),
        showing: async () => true,
        recover: async () => undefined,
        fault: (check, message) => void faults.push(`${check}: ${message}`),
        check: async () => undefined,
      },
      { route: 'page', shows: '' },
    );
    expect(faults).toEqual([]);
    // Each click adds one more dialog, so exactly one means that the rebuilt button was pressed,
    // and pressed once. The empty fault list alone would not show that.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.close();
  });
});
