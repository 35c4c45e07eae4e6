// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressControlBeneath } from './tap_through';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A see-through layer over a page whose element under the tap is `beneath`. */
function scene(beneathHtml: string) {
  // The overlay is a sibling of the page, so a click on the layer would not bubble to the page's
  // listener.
  document.body.innerHTML = `<div id="page">${beneathHtml}</div><div id="overlay"><button id="layer"></button></div>`;
  const layer = document.getElementById('layer')!;
  const beneath = document.getElementById('beneath')!;
  // The overlay contains the layer, so the search has to skip it as well before it reaches the
  // element beneath.
  const overlay = document.getElementById('overlay')!;
  // the browser's answer: the layer, its ancestors, then what lies under it, topmost first
  document.elementsFromPoint = () => [layer, overlay, beneath, document.getElementById('page')!, document.body];
  const clicks = vi.fn();
  // Records the id of the element clicked: the span is what gets hit, but the click goes to its
  // closest button, giving 'target'.
  document.getElementById('page')!.addEventListener('click', (e) => clicks((e.target as Element).id));
  return { layer, clicks };
}

describe('a tap on a see-through layer', () => {
  // The number is the click's detail. The last row uses an enabled button, so only its 0 keeps the
  // press from happening.
  it.each([
    ['a button beneath is pressed', '<button id="target"><span id="beneath">Generate</span></button>', 1, ['target']],
    ['a disabled button is not', '<button id="target" disabled><span id="beneath">Generate</span></button>', 1, []],
    ['anything else beneath is not', '<canvas id="beneath"></canvas>', 1, []],
    ["the keyboard's click (no place) is not passed on", '<button id="beneath">Generate</button>', 0, []],
  ])('%s', (_name, html, detail, pressed) => {
    const { layer, clicks } = scene(html);
    pressControlBeneath(layer, { clientX: 10, clientY: 10, detail });
    expect(clicks.mock.calls.map((c) => c[0])).toEqual(pressed);
  });
});
