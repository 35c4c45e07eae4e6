/*
 * Renders the text field and rich text helpers and checks the resulting DOM, along with the corner
 * radius helper and the image cache facade. Fields are found by their hint, which serves as their
 * accessible label, and an RxString stands as the controller the field writes to. The image test
 * replaces the static cache with a stub, so nothing is downloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { RxString } from '@/platform/rx';
import { WidgetUtil } from './widget_util';
import { RichTextUtil } from './rich_text_util';
import { ImageUtil, type FileCache } from './image_util';

describe('WidgetUtil.radius', () => {
  it('rounds the top corners and squares the bottom ones by default', () => {
    // The two arguments go to the top corners; the css text lists the corners clockwise from the
    // top left, as border-radius expects.
    expect(WidgetUtil.radius(8, 8)).toMatchObject({ topLeft: 8, topRight: 8, bottomLeft: 0, bottomRight: 0, css: '8px 8px 0px 0px' });
  });
});

describe('WidgetUtil.textField', () => {
  it('without maxLines: a growing multi-line field', () => {
    render(<>{WidgetUtil.textField(new RxString(''), 'Say', '#999')}</>);
    expect(screen.getByLabelText('Say').tagName).toBe('TEXTAREA');
  });

  it('maxLines 1 with the number keyboard; obscured hides characters', () => {
    const { rerender } = render(<>{WidgetUtil.textField(new RxString(''), 'Phone', '#999', { maxLines: 1, inputType: 'number' })}</>);
    const input = screen.getByLabelText('Phone') as HTMLInputElement;
    expect([input.tagName, input.inputMode]).toEqual(['INPUT', 'numeric']);
    // No maxLines is given here, yet an input is expected: a textarea has no password type and
    // could not hide the characters.
    rerender(<>{WidgetUtil.textField(new RxString(''), 'Phone', '#999', { obscureText: true })}</>);
    expect((screen.getByLabelText('Phone') as HTMLInputElement).type).toBe('password');
  });

  it('writes to its controller and caps the length without a counter', () => {
    const text = new RxString('');
    render(<>{WidgetUtil.textField(text, 'Phone', '#999', { maxLines: 1, maxLength: 11 })}</>);
    const input = screen.getByLabelText('Phone') as HTMLInputElement;
    expect(input.maxLength).toBe(11);
    fireEvent.change(input, { target: { value: '138' } });
    expect(text.value).toBe('138');
    // The limit sits on the input itself, and an input's value is not part of textContent, so any
    // text found here would be a counter or similar extra.
    expect(screen.getByTestId('text-field').textContent).toBe('');
  });

  it('a border width without a radius fails', () => {
    // The call is wrapped in a function because the error comes from textField itself, before
    // anything is rendered.
    expect(() => WidgetUtil.textField(new RxString(''), 'h', '#999', { borderWidth: 1 })).toThrow();
  });
});

describe('RichTextUtil', () => {
  it('a tap on the piece with an action runs it; the other does nothing', () => {
    const tap = vi.fn();
    const rich = new RichTextUtil()
      .appendText('I agree to ', 12)
      .appendText('the terms', 12, { color: 0xff0000ff, decoration: 'underline', onTap: tap });
    render(<>{rich.build({ textAlign: 'center' })}</>);
    // The piece ends in a blank, but getByText trims the element's text before it compares.
    fireEvent.click(screen.getByText('I agree to'));
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('the terms'));
    expect(tap).toHaveBeenCalledOnce();
    expect(screen.getByText('the terms').style.color).toBe('#0000ff');
  });
});

describe('ImageUtil.cacheImageFile', () => {
  it('answers the cache file, and fails when the download fails', async () => {
    // fileCache is static and shared, so the original is kept and put back at the end for whatever
    // uses it next.
    const original = ImageUtil.fileCache;
    const cache: FileCache = {
      // Rejects for addresses ending in "bad" and answers a fixed path otherwise, which shows that
      // the facade passes both outcomes through unchanged.
      getSingleFile: async (url) => (url.endsWith('bad') ? Promise.reject(new Error('404')) : '/cache/images/a.png'),
    };
    ImageUtil.fileCache = cache;
    await expect(ImageUtil.cacheImageFile('https://x/a.png')).resolves.toBe('/cache/images/a.png');
    await expect(ImageUtil.cacheImageFile('https://x/bad')).rejects.toThrow('404');
    ImageUtil.fileCache = original;
  });
});
