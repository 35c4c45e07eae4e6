/*
 * Checks which addresses may be framed, which sandbox tokens a frame gets, and how the page
 * behaves once its frame has loaded. The first two groups feed tables of addresses straight to the
 * functions. The component tests render the page and fire the iframe's load event by hand, so they
 * depend on no page content from a server.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { settings } from '@/configs/settings';
import { WebViewPage, sandboxFor } from './web_view';
import { isAllowedWebPage } from '@/brisk_utils/util/web_page_policy';

/**
 * An entry stands for scheme, host and port together: the https entry covers neither the same host
 * over http nor its port 8443.
 */
const allow = [
  { origin: 'http://127.0.0.1:8787', modules: [] },
  { origin: 'https://gm.example.com', modules: [] },
];
/**
 * Built from the configured host because WebView calls isAllowedWebPage without a list, so `allow`
 * above does not apply to rendered pages.
 */
const url = `${settings.webHost}/terms`;

describe('isAllowedWebPage', () => {
  // URL parsing lower-cases a host but keeps a trailing dot, so GM.Example.com matches its entry
  // while "gm.example.com." is a different host.
  it.each([
    ['https://gm.example.com/privacy', true],
    ['https://help.gm.example.com/a', false],
    ['https://GM.Example.com/a', true],
    ['https://gm.example.com./a', false],
    ['https://gm.example.com:8443/a', false],
    ['https://evilproduct.com/', false],
    ['http://gm.example.com/privacy', false],
    ['https://evilgm.example.com/', false],
    ['https://gm.example.com.evil.io/', false],
    ['https://user:pw@gm.example.com/', false],
    ['http://127.0.0.1:8787/terms', true],
    ['http://user:pw@127.0.0.1:8787/terms', false],
    ['http://user@127.0.0.1:8787/', false],
    ['http://:pw@127.0.0.1:8787/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s -> %s', (url, ok) => {
    expect(isAllowedWebPage(url, allow)).toBe(ok);
  });
});

describe('sandboxFor', () => {
  // Port 9999 makes another origin than 8787, and a data: address has the opaque origin "null", so
  // both get the scripts variant.
  it.each([
    ['http://127.0.0.1:8787/terms', 'allow-same-origin allow-forms allow-popups'],
    ['https://gm.example.com/help', 'allow-scripts allow-forms allow-popups'],
    ['http://127.0.0.1:9999/', 'allow-scripts allow-forms allow-popups'],
    ['data:text/html,<script>1</script>', 'allow-scripts allow-forms allow-popups'],
  ])('%s -> %s', (url, sandbox) => {
    expect(sandboxFor(url, 'http://127.0.0.1:8787')).toBe(sandbox);
  });

  it('the frame never gets scripts and its own origin together', () => {
    render(<WebViewPage title="t" url={url} />);
    const tokens = (screen.getByTestId('web-view-frame') as HTMLIFrameElement).getAttribute('sandbox')!.split(' ');
    expect(tokens.includes('allow-scripts') && tokens.includes('allow-same-origin')).toBe(false);
  });
});

describe('WebViewPage', () => {
  it('the bar shows only until the page finishes; without a title the page title follows', () => {
    render(<WebViewPage url={url} />);
    expect(screen.getByTestId('web-view-progress')).toBeTruthy();
    const frame = screen.getByTestId('web-view-frame') as HTMLIFrameElement;
    // An own property hides the iframe's inherited getter. It has to be set before the load event,
    // whose handler reads the title at once.
    Object.defineProperty(frame, 'contentDocument', { value: { title: 'Terms' }, configurable: true });
    fireEvent.load(frame);
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
    expect(screen.getByText('Terms')).toBeTruthy();
  });

  it('a given title stays', () => {
    render(<WebViewPage title="Privacy" url={url} />);
    const frame = screen.getByTestId('web-view-frame') as HTMLIFrameElement;
    Object.defineProperty(frame, 'contentDocument', { value: { title: 'Other' }, configurable: true });
    // The handler still reads "Other", but WebViewPage drops it because its fixed title is not
    // empty.
    fireEvent.load(frame);
    expect(screen.getByText('Privacy')).toBeTruthy();
    expect(screen.queryByText('Other')).toBeNull();
  });

  it('a host off the allowlist is not loaded, and a page with no title of its own is still named', () => {
    render(<WebViewPage url="https://elsewhere.example.org/" />);
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
    expect(screen.getByTestId('web-view-refused')).toBeTruthy();
    // A refused address renders no iframe, so no load event can bring a title and the translated
    // fallback is used.
    expect(screen.getByRole('heading').textContent).not.toBe('');
  });
});
