import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/harness';
import { axeViolations } from './support/axe';
import { settled } from './support/layout';

// The axe check reads a page at rest: a button that starts to fade in just as the check begins
// (by a CSS animation, a transition or an animation started by script) is read again once it
// has come in, and not found wanting in the colours of its first frames.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const page = `<!doctype html><html lang="en"><head><title>tip</title><style>
  @keyframes in { from { opacity: 0 } }
  .css { animation: in 1500ms linear }
  button { background: #99f93d; color: #000; transition: opacity 1500ms linear }
  .faded { opacity: 0 }
</style></head><body><main><h1>Tip</h1><button id="tip">Got it</button></main></body></html>`;

describe('axe waits for a dialog that comes in', () => {
  it.each(['css', 'transition', 'script'] as const)('fading in by %s', async (how) => {
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      await tab.setContent(page);
      await settled(tab);
      await tab.evaluate(async (how) => {
        const tip = document.getElementById('tip')!;
        if (how === 'css') tip.classList.add('css');
        else if (how === 'script') tip.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1500 });
        else {
          tip.classList.add('faded');
          void tip.offsetWidth;
          tip.classList.remove('faded');
        }
        // the fade is under way before the check starts
        await new Promise(requestAnimationFrame);
      }, how);
      expect(await axeViolations(tab)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** A page holding a frame of terms in `colour` on white, with the frame's `attributes`. */
// (each main landmark named: a page and the page in its frame are two, told apart by their names)
const framedTerms = (colour: string, attributes: string): string => {
  const inner = `<!doctype html><html lang="en"><head><title>terms</title></head><body style="background:#fff"><main aria-label="Terms"><h1>Terms</h1><p style="color:${colour}">Read these terms.</p></main></body></html>`;
  return (
    `<!doctype html><html lang="en"><head><title>page</title></head><body><main aria-label="Page"><h1>Page</h1>` +
    `<iframe title="terms" ${attributes} srcdoc="${inner.replace(/"/g, '&quot;')}"></iframe></main></body></html>`
  );
};

describe('axe that cannot judge', () => {
  // a rule that throws as it runs judged nothing: it is told, not passed over as a pass
  it('tells each rule that failed as it ran', async () => {
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      await tab.setContent(
        page.replace('</head>', '<script>Element.prototype.getClientRects = () => { throw new Error("no boxes") }</script></head>'),
      );
      const failed = (await axeViolations(tab)).filter((v) => v.summary.startsWith('the rule failed as it ran'));
      expect(failed.map((v) => v.rule)).toContain('color-contrast');
      expect(failed[0]!.summary).toMatch(/no boxes/);
    } finally {
      await context.close();
    }
  });
});

describe('axe in a frame', () => {
  // the frame's own document is read, as it shows; the check ends though axe cannot run inside it
  it.each([
    ['reads a frame whose text is readable', '#000', []],
    ['finds faint text inside the frame', '#ccc', ['color-contrast']],
  ] as const)('that runs no scripts: %s', async (_name, colour, rules) => {
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      await tab.setContent(framedTerms(colour, 'sandbox="allow-same-origin"'));
      const found = await axeViolations(tab);
      expect(found.map((v) => v.rule)).toEqual(rules);
      for (const v of found) expect(v.target).toMatch(/^iframe\[src="about:srcdoc"\] › /);
    } finally {
      await context.close();
    }
  });

  // a frame that axe cannot read inside a frame it reads is a fault naming its address, not passed over
  it('that runs scripts and holds a frame that runs none: names the frame it cannot read', async () => {
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      const inner = framedTerms('#000', 'sandbox="allow-same-origin"');
      await tab.setContent(
        `<!doctype html><html lang="en"><head><title>outer</title></head><body><main aria-label="Outer"><h1>Outer</h1><iframe title="outer" srcdoc="${inner.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></iframe></main></body></html>`,
      );
      await tab.waitForFunction(
        () => document.querySelector('iframe')?.contentDocument?.querySelector('iframe')?.contentDocument?.readyState === 'complete',
      );
      const found = await axeViolations(tab);
      expect(found.map((v) => [v.rule, v.summary])).toEqual([
        ['frame-unread', expect.stringMatching(/^axe cannot read the frame at about:srcdoc: it runs no scripts/)],
      ]);
    } finally {
      await context.close();
    }
  });

  // axe runs inside it as in the page, put there once: a second read finds the same
  it('that runs scripts: finds faint text inside it, again on a second read', async () => {
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      await tab.setContent(framedTerms('#ccc', ''));
      await tab.frames()[1]?.waitForLoadState('load');
      for (let read = 0; read < 2; read++) {
        const found = await axeViolations(tab);
        expect(found.map((v) => [v.rule, v.target])).toEqual([['color-contrast', 'iframe › p']]);
      }
    } finally {
      await context.close();
    }
  });
});
