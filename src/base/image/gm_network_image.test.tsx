/*
 * Exercises GmNetworkImage and GmRetryNetworkImage against a real local HTTP server whose flaky
 * route fails a chosen number of requests per image. Each test renders a view, moves a fake clock
 * through the retry waits, and compares the server's request counts and the recorded error events
 * with what is expected. Timers and dates are fake while network I/O is real, so a test alternates
 * between `wait`, which advances the clock, and `until`, which lets downloads and React settle.
 * The file cache and error service are set up anew before each test, while the server is shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { buildServer, type StandInServer } from '../../../server/app';
import { flakyImageCounts } from '../../../server/routes/test_images';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HttpClient } from '@/platform/http/http_client';
import { NodeTransport } from '@/platform/http/node_transport';
import { Sdk } from '@/platform/sdk/sdk';
import type { RecordingErrorService } from '@/platform/sdk/error_service';
import { ImageErrorReportConfig } from '@/utils/sentry/image_error_report_config';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { GmNetworkImage } from './gm_network_image';
import { GmRetryNetworkImage } from './gm_retry_network_image';

let server: StandInServer;
let origin: string;
/**
 * Never reset between tests, so every image id is new. The server's per-id counts therefore start
 * fresh, and no test can hit an image that another has requested.
 */
let seq = 0;

beforeAll(async () => {
  // The client built in beforeEach names no transport, so this default has to be in place before
  // the tests run.
  HttpClient.defaultTransport = () => new NodeTransport();
  server = await buildServer();
  origin = await server.listen(0);
});
afterAll(async () => {
  // Kept-alive connections are dropped first, since an HTTP server's close otherwise waits for
  // them to end.
  server.app.server.closeAllConnections();
  await server.close();
});

let errors: RecordingErrorService;
beforeEach(() => {
  Sdk.reset();
  // Read after the reset, so the assertions look at the service that the test's own views report
  // to.
  errors = Sdk.errorService as RecordingErrorService;
  HttpCacheFileManager.resetForTest();
  // 304 is accepted next to the 2xx range, so a "not modified" answer is not rejected as a failed
  // request.
  const client = new HttpClient({ validateStatus: (s) => (s >= 200 && s <= 299) || s === 304 });
  // A new in-memory file system per test means that no cached image survives into the next one.
  HttpCacheFileManager.initialize(client, new AppFiles(new MemoryFileSystem()));
  // Only the view's timers and clock are fake: the HTTP exchange with the stand-in runs for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  HttpCacheFileManager.resetForTest();
});

/** A flaky image URL of its own: its first `fail` requests fail. */
function flaky(fail: number, extra = ''): { url: string; id: string } {
  const id = `img-${++seq}`;
  return { id, url: `${origin}/static/test-images/flaky/${id}.png?fail=${fail}${extra}` };
}

/** Lets real I/O (the download from the stand-in) and React run until `done` holds. */
async function until(done: () => unknown, what = 'the condition'): Promise<void> {
  // The limit counts event loop turns, not time: the clock is fake, so a deadline based on Date
  // would never pass. setImmediate is left real for the same reason, as a setTimeout here would
  // hang until someone advanced the clock.
  for (let i = 0; i < 5000; i++) {
    if (done()) return;
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A failed load has been taken in once its retry waits. */
const retryWaiting = () => screen.queryAllByTestId('gm-network-image').some((e) => e.dataset['retryWaiting'] === 'true');

/**
 * Advances the fake clock inside `act`, so state changes made by due timers are flushed, then
 * optionally polls `then` for results that need real I/O. The clock stands still during that
 * polling, so no further retry falls due.
 */
async function wait(ms: number, then?: () => unknown): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  if (then) await until(then);
}

const placeholder = () => <span data-testid="ph">loading</span>;
const errorWidget = () => <span data-testid="err">failed</span>;
const imageReports = () => errors.events().filter((e) => e.tags['gmErrorType'] === 'imageLoadError');
const crumbs = () => errors.records().filter((r) => r.kind === 'breadcrumb');

describe('GmNetworkImage retries', () => {
  it('keeps the placeholder up through the 2, 4 and 6 s waits, then shows the error view and reports once', async () => {
    const { url, id } = flaky(1000);
    render(<GmNetworkImage imageUrl={url} placeholder={placeholder} errorWidget={errorWidget} width={40} height={30} />);
    await until(retryWaiting);
    // Each row holds a wait and the total number of requests once it is over. The first request
    // has already failed, so the 2000 row goes from 1 to 2 and the 6000 row from 3 to 4.
    for (const [delay, requests] of [
      [2000, 2],
      [4000, 3],
      [6000, 4],
    ] as const) {
      expect(screen.queryByTestId('ph')).not.toBeNull();
      expect(screen.queryByTestId('err')).toBeNull();
      // Stops one millisecond short to prove that the retry does not start early; the next
      // `wait(1)` makes it due.
      await wait(delay - 1);
      expect(flakyImageCounts(server.ctx).get(id)).toBe(requests - 1);
      // The fourth request is the last, so no retry waits after it and the final row cannot poll
      // for one.
      await wait(1, () => requests === 4 || retryWaiting());
      expect(flakyImageCounts(server.ctx).get(id)).toBe(requests);
    }
    await until(() => screen.queryByTestId('err'));
    await wait(20_000);
    expect(flakyImageCounts(server.ctx).get(id)).toBe(4);
    expect(crumbs()).toHaveLength(1);
    const reports = imageReports();
    expect(reports).toHaveLength(1);
    const context = reports[0]!.contexts['image_error']!;
    expect(context['retry_count']).toBe(3);
    // Date is faked too, so the duration covers the advanced waits: 2 + 4 + 6 s gives at least
    // 12,000 ms.
    expect(context['duration_ms']).toBeGreaterThanOrEqual(12_000);
    expect(reports[0]!.tags).toMatchObject({
      image_component: 'GmNetworkImage',
      image_report_level: 'normal',
      image_error_type: 'server_error',
    });
    expect(reports[0]!.level).toBe('warning');
  });

  it('an image that fails twice and then loads is shown and reports nothing', async () => {
    const { url } = flaky(2);
    render(<GmNetworkImage imageUrl={url} placeholder={placeholder} errorWidget={errorWidget} />);
    await until(retryWaiting);
    await wait(2000, retryWaiting);
    await wait(4000, () => screen.queryByTestId('gm-image'));
    const img = screen.getByTestId('gm-image') as HTMLImageElement;
    // A blob URL shows that the view displays bytes it was handed rather than pointing the element
    // at the server.
    expect(img.src).toMatch(/^blob:/);
    fireEvent.load(img);
    // Attempts count from 0: requests 1 and 2 failed, so the third, successful one is attempt 2.
    expect(screen.getByTestId('gm-network-image').dataset['attempt']).toBe('2');
    expect(retryWaiting()).toBe(false);
    await wait(30_000);
    expect(screen.queryByTestId('err')).toBeNull();
    expect(imageReports()).toHaveLength(0);
    expect(crumbs()).toHaveLength(0);
  });

  it('maxRetries 0 shows the error view at the first failure and reports it with retry count 0', async () => {
    const { url, id } = flaky(1000);
    render(
      <GmNetworkImage
        imageUrl={url}
        errorWidget={errorWidget}
        maxRetries={0}
        errorReportConfig={new ImageErrorReportConfig({ level: 'critical', business: 'ultra_editor_image', source: 'editor_canvas' })}
      />,
    );
    // Waits for the report as well as the view, because the two need not appear in the same turn.
    await until(() => screen.queryByTestId('err') && imageReports().length > 0);
    await wait(10_000);
    expect(flakyImageCounts(server.ctx).get(id)).toBe(1);
    const [report] = imageReports();
    expect(report).toMatchObject({ kind: 'exception', tags: { image_business: 'ultra_editor_image', image_report_level: 'critical' } });
    expect(report!.contexts['image_error']!['retry_count']).toBe(0);
  });

  it('enableErrorReport false retries and shows the same views but reports nothing', async () => {
    const { url, id } = flaky(1000);
    render(<GmNetworkImage imageUrl={url} errorWidget={errorWidget} enableErrorReport={false} width={40} height={30} />);
    await until(retryWaiting);
    // No placeholder given: an empty box of the size stands in for it.
    expect(screen.getByTestId('gm-image-empty').style.width).toBe('40px');
    // The first two waits each end in another failure with a retry pending; only the 6 s wait
    // after them ends in the error view.
    for (const delay of [2000, 4000]) await wait(delay, retryWaiting);
    await wait(6000, () => screen.queryByTestId('err'));
    expect(flakyImageCounts(server.ctx).get(id)).toBe(4);
    // Runs timers that are already due, so a report queued for this moment would be seen by the
    // next check.
    await wait(0);
    expect(errors.records()).toHaveLength(0);
  });

  it('a URL change while a retry waits cancels it; the new URL starts at attempt 0', async () => {
    const first = flaky(1000);
    const second = flaky(1000);
    const view = render(<GmNetworkImage imageUrl={first.url} placeholder={placeholder} />);
    await until(retryWaiting);
    view.rerender(<GmNetworkImage imageUrl={second.url} placeholder={placeholder} />);
    // Checked straight after the rerender, without polling: the old URL's pending retry must be
    // gone at once. The next wait can then only be satisfied by the second URL's own failure.
    expect(retryWaiting()).toBe(false);
    await until(retryWaiting);
    expect(screen.getByTestId('gm-network-image').dataset['attempt']).toBe('0');
    await wait(2000, () => flakyImageCounts(server.ctx).get(second.id) === 2);
    // The 2 s just advanced would also have fired the first URL's retry had it survived, making
    // this count 2.
    expect(flakyImageCounts(server.ctx).get(first.id)).toBe(1);
    expect(flakyImageCounts(server.ctx).get(second.id)).toBe(2);
  });

  it('unmounting while a retry waits loads and reports nothing more', async () => {
    const { url, id } = flaky(1000);
    const view = render(<GmNetworkImage imageUrl={url} maxRetries={1} />);
    await until(retryWaiting);
    view.unmount();
    // Far longer than the 2 s retry wait, so a timer that outlived the view would have made a
    // second request.
    await wait(30_000);
    expect(flakyImageCounts(server.ctx).get(id)).toBe(1);
    expect(errors.records()).toHaveLength(0);
  });

  it('a second view of an image read before shows it at its first render, without a placeholder, with the same URL', async () => {
    const { url, id } = flaky(0);
    const first = render(<GmNetworkImage imageUrl={url} placeholder={placeholder} />);
    await until(() => screen.queryByTestId('gm-image'));
    const src = (screen.getByTestId('gm-image') as HTMLImageElement).src;
    first.unmount();
    render(<GmNetworkImage imageUrl={url} placeholder={placeholder} />);
    // No polling before this lookup: getByTestId throws unless the image is there from the first
    // render.
    const img = screen.getByTestId('gm-image') as HTMLImageElement;
    expect(img.src).toBe(src);
    expect(img.className).toMatch(/done/);
    expect(screen.queryByTestId('gm-image-placeholder')).toBeNull();
    expect(flakyImageCounts(server.ctx).get(id)).toBe(1);
    // a file that does not decode is read again by the next view
    fireEvent.error(img);
    await until(() => screen.queryByTestId('ph'));
    await wait(2000, () => screen.queryByTestId('gm-image'));
    // A different blob URL shows that the bytes were read anew instead of the failed image being
    // reused.
    expect((screen.getByTestId('gm-image') as HTMLImageElement).src).not.toBe(src);
  });

  it('without the file cache the image loads straight from the network and still reports', async () => {
    // Undoes the setup from beforeEach, and must come before the render so that the view finds no
    // cache.
    HttpCacheFileManager.resetForTest();
    const { url } = flaky(0);
    render(<GmNetworkImage imageUrl={url} placeholder={placeholder} errorWidget={errorWidget} maxRetries={1} />);
    const img = screen.getByTestId('gm-image') as HTMLImageElement;
    expect(img.src).toBe(url);
    // The route is set to fail no requests here, so both failures come from error events fired on
    // the element. They carry no HTTP status, and the report's type is `image_load_failed` rather
    // than `server_error`.
    fireEvent.error(img);
    await until(retryWaiting);
    expect(screen.queryByTestId('ph')).not.toBeNull();
    await wait(2000, () => screen.queryByTestId('gm-image'));
    fireEvent.error(screen.getByTestId('gm-image'));
    await until(() => screen.queryByTestId('err') && imageReports().length > 0);
    expect(imageReports()[0]!.tags['image_error_type']).toBe('image_load_failed');
  });

  it('a retrying image runs a whole new sequence after each give-up and never shows an error view', async () => {
    const { url, id } = flaky(1000);
    render(<GmRetryNetworkImage imageUrl={url} placeholder={placeholder} height={30} />);
    await until(retryWaiting);
    // Each inner sequence waits 2, 4 and 6 s; the outer waits 2, 4 and 6 s between them.
    const count = () => flakyImageCounts(server.ctx).get(id) ?? 0;
    // Every sequence makes 4 requests. For sequence 2 the counts run 6, 7, 8 after the inner
    // waits, and the 4 s outer wait then brings request 9, the first of sequence 3.
    for (let sequence = 1; sequence <= 4; sequence++) {
      await wait(2000, () => count() === 4 * sequence - 2 && retryWaiting());
      await wait(4000, () => count() === 4 * sequence - 1 && retryWaiting());
      // The inner sequence gives up and reports once; the outer then waits 2, 4, 6 s.
      await wait(6000, () => count() === 4 * sequence && imageReports().length === sequence);
      // The outer wait grows with the sequence: 2, 4, then 6 s. Nothing follows the fourth
      // sequence, so the total stays at 4 × 4 = 16 requests, with one report per sequence.
      if (sequence < 4) await wait(2000 * sequence, () => count() === 4 * sequence + 1 && retryWaiting());
    }
    await wait(60_000);
    expect(count()).toBe(16);
    expect(screen.queryByTestId('ph')).not.toBeNull();
    expect(imageReports()).toHaveLength(4);
  });
});
