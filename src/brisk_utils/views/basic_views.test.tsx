/*
 * Renders the small building-block views and checks what a user or the layout would notice: roles,
 * taps, keys, inline styles and the order of children. Events are fired by hand, including the
 * load and error events of images. Several tests rerender the same view with new props, to show
 * that state from the earlier props does not leak into the next. The CommonScaffold tests also go
 * through the route stack held by Get, which is why that group resets it before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { ChildPosition, SuperText } from './super_text';
import { SuperContainer } from './super_container';
import { ImageLoader } from './image_loader';
import { CommonScaffold } from './common_scaffold';
import { OnClick } from './on_click';

describe('OnClick', () => {
  it('is a focusable button only with an action', () => {
    const tap = vi.fn();
    const { rerender } = render(<OnClick onTap={tap}>x</OnClick>);
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledOnce();
    // Rerendering without onTap must also take the button role away from a view that had it, not
    // just leave it off a fresh one.
    rerender(<OnClick>x</OnClick>);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Each row names the fireEvent method that ends the press. The `as const` keeps those names as
  // literal types, so they can index fireEvent below.
  it.each([
    ['lifted', 'pointerUp'],
    ['cancelled (a scroll took the touch)', 'pointerCancel'],
    ['moved off', 'pointerLeave'],
  ] as const)('shows its pressed class from the press until the finger is %s', (_name, end) => {
    render(
      <OnClick onTap={() => {}} pressedClassName="down">
        x
      </OnClick>,
    );
    const button = screen.getByRole('button');
    // The class depends on state set by pointerdown, so it has to be seen present before its
    // removal proves anything.
    fireEvent.pointerDown(button);
    expect(button.classList.contains('down')).toBe(true);
    fireEvent[end](button);
    expect(button.classList.contains('down')).toBe(false);
  });

  // Columns: title, key, phase and expected number of taps. The phase 'repeat' is a keydown with
  // its repeat flag set, as a held key sends.
  it.each([
    ['Enter as it goes down', 'Enter', 'down', 1],
    ['Space as it lifts', ' ', 'up', 1],
    ['not Space as it goes down', ' ', 'down', 0],
    ['not a held Enter again', 'Enter', 'repeat', 0],
  ] as const)('acts on %s', (_what, key, phase, taps) => {
    const tap = vi.fn();
    render(<OnClick onTap={tap}>x</OnClick>);
    const button = screen.getByRole('button');
    if (phase === 'up') fireEvent.keyUp(button, { key });
    else fireEvent.keyDown(button, { key, repeat: phase === 'repeat' });
    expect(tap).toHaveBeenCalledTimes(taps);
  });

  it('leaves alone the keys typed into a field inside it, and keeps Space from scrolling the page', () => {
    const tap = vi.fn();
    render(
      <OnClick onTap={tap}>
        <input aria-label="name" />
      </OnClick>,
    );
    const field = screen.getByRole('textbox');
    // Both events bubble up to the button's handlers, but their target is the field rather than
    // the button, so tapKeys ignores them.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyUp(field, { key: ' ' });
    expect(tap).not.toHaveBeenCalled();
    // fireEvent returns false when a handler called preventDefault, which here is what stops Space
    // from scrolling.
    expect(fireEvent.keyDown(screen.getByRole('button'), { key: ' ' })).toBe(false);
  });

  it('without a pressed class a press shows nothing', () => {
    render(<OnClick onTap={() => {}}>x</OnClick>);
    // With no pressedClassName the pointer handlers are not attached, so the pressed state cannot
    // turn on.
    fireEvent.pointerDown(screen.getByRole('button'));
    expect(screen.getByRole('button').getAttribute('data-pressed')).toBeNull();
  });
});

describe('SuperText', () => {
  it('disabled with an action: 40 % opacity and a tap does nothing', () => {
    const tap = vi.fn();
    render(<SuperText text="Go" onTap={tap} disabled />);
    expect(screen.getByTestId('super-text').style.opacity).toBe('0.4');
    // The click lands on the inner text and bubbles to the OnClick around it, which got null
    // instead of the action because of `disabled`.
    fireEvent.click(screen.getByText('Go'));
    expect(tap).not.toHaveBeenCalled();
  });

  it('position top: the extra view, an 8 high gap, then the text, in a column', () => {
    render(<SuperText text="T" position={ChildPosition.top} spacing={8} child={<i>icon</i>} />);
    const column = screen.getByText('T').parentElement!;
    expect(column.style.flexDirection).toBe('column');
    // The empty string in the middle is the gap, a span without text.
    expect([...column.children].map((c) => c.textContent)).toEqual(['icon', '', 'T']);
    expect(screen.getByTestId('super-text-gap').style.height).toBe('8px');
  });

  it('position right puts the text first', () => {
    // No spacing is given, yet the gap element is still there, with a width of 0.
    render(<SuperText text="T" position={ChildPosition.right} child={<i>icon</i>} />);
    expect([...screen.getByText('T').parentElement!.children].map((c) => c.textContent)).toEqual(['T', '', 'icon']);
  });
});

describe('SuperContainer', () => {
  it('no shadow without spread; the border radius replaces the radius', () => {
    // A blur of 10 alone draws nothing, since the shadow depends on a spread above 0. The radius
    // of 4 is passed only to show that it loses.
    render(<SuperContainer shadowBlur={10} radius={4} borderRadius="1px 2px 3px 4px" child="c" />);
    const box = screen.getByTestId('super-container');
    expect(box.style.boxShadow).toBe('');
    expect(box.style.borderRadius).toBe('1px 2px 3px 4px');
  });
});

describe('ImageLoader', () => {
  it('a circle of width 40 has corners of 20; without a width, square corners', () => {
    // The radius of a circle is half the width, 40 / 2 = 20. Without a width it is computed from
    // 0, even though `circle` is still set.
    const { rerender } = render(<ImageLoader src="asset/images/a.png" circle width={40} />);
    expect(screen.getByTestId('image-loader-img').style.borderRadius).toBe('20px');
    rerender(<ImageLoader src="asset/images/a.png" circle />);
    expect(screen.getByTestId('image-loader-img').style.borderRadius).toBe('0px');
  });

  it('an empty source shows only the placeholder', () => {
    render(<ImageLoader src="" placeholder={<b>ph</b>} placeholderColor="red" />);
    expect(screen.getByText('ph')).toBeTruthy();
    expect(screen.queryByTestId('image-loader-img')).toBeNull();
  });

  it('a failed web image falls back to the placeholder; the view reused for another address shows it', () => {
    const { rerender } = render(<ImageLoader src="http://x.example/a.png" placeholder={<b>ph</b>} />);
    // Only a source starting with "http" is dropped after an error; an asset path would keep its
    // img element.
    fireEvent.error(screen.getByTestId('image-loader-img'));
    expect(screen.queryByTestId('image-loader-img')).toBeNull();
    expect(screen.getByText('ph')).toBeTruthy();
    // The state survives the rerender and still names the first address as failed. It no longer
    // equals the current src, so the new image gets its own attempt.
    rerender(<ImageLoader src="http://x.example/b.png" placeholder={<b>ph</b>} />);
    const next = screen.getByTestId('image-loader-img') as HTMLImageElement;
    expect(next.src).toBe('http://x.example/b.png');
    // A web image stays hidden until its load event, leaving the placeholder visible meanwhile.
    expect(next.style.visibility).toBe('hidden');
    fireEvent.load(next);
    expect(next.style.visibility).toBe('');
  });
});

describe('AssetUtil', () => {
  it('makes paths and empty boxes', () => {
    expect(AssetUtil.imagePath('a/b.png')).toBe('asset/images/a/b.png');
    render(<>{AssetUtil.image('', { width: 10, height: 20 })}</>);
    const box = screen.getByTestId('asset-empty');
    expect([box.style.width, box.style.height]).toEqual(['10px', '20px']);
  });

  it('tapImage takes the largest size; disabled does not tap', () => {
    const tap = vi.fn();
    // The larger of 24 and 30 is expected on both sides, not on the width alone.
    render(<>{AssetUtil.tapImage('x.png', tap, { size: 24, width: 30, disabled: true })}</>);
    const img = screen.getByTestId('asset-image') as HTMLImageElement;
    expect([img.width, img.height]).toEqual([30, 30]);
    fireEvent.click(screen.getByTestId('tap-image'));
    expect(tap).not.toHaveBeenCalled();
  });

  it('an asset that fails to load leaves an empty box; another name loads again', () => {
    const { rerender } = render(<>{AssetUtil.image('gone.png', { size: 12 })}</>);
    fireEvent.error(screen.getByTestId('asset-image'));
    expect(screen.getByTestId('asset-empty').style.width).toBe('12px');
    // Rendered into the same place as the failed image, so this shows that a failure belongs to
    // one name.
    rerender(<>{AssetUtil.image('here.png', { size: 12 })}</>);
    expect((screen.getByTestId('asset-image') as HTMLImageElement).getAttribute('src')).toBe('asset/images/here.png');
  });
});

describe('CommonScaffold', () => {
  // Get is shared by the whole module, so each test starts from a stack with just the '/' route,
  // which is where the back test expects to land.
  beforeEach(() => {
    Get.reset();
    Get.to(() => null, { routeName: '/' });
  });

  it('shows the title bar with divider and pops on back', () => {
    // A second route on top gives the back button something to pop.
    Get.to(() => null, { routeName: '/page' });
    render(<CommonScaffold title="Help" body={<p>body</p>} />);
    expect(screen.getByText('Help')).toBeTruthy();
    expect(screen.getByTestId('title-bar').style.borderBottom).toContain('1px solid');
    fireEvent.click(screen.getByLabelText('back'));
    expect(Get.currentRoute).toBe('/');
  });

  it('a custom bar replaces the title bar', () => {
    // The custom bar is used instead of TitleBar, the only place showDivider is passed to, so the
    // flag has no effect here.
    render(<CommonScaffold customBar={<div>bar</div>} body="b" showDivider={false} />);
    expect(screen.queryByTestId('title-bar')).toBeNull();
    expect(screen.getByText('bar')).toBeTruthy();
  });
});
