import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { sampleJpeg } from '../server/fixtures/media';
import { hybridNetworkState } from '../server/routes/hybrid_network';
import { uploadState } from '../server/routes/uploads';
import { allowAlbumAccess } from './support/album';
import { loggedInOverseasPhone, harnessForFile } from './support/harness';
import { WAIT_LIMIT_MS } from './support/limits';

// The generation, media and network modules as a page of the web front end uses them, and
// the stand-in host calling a capability of the app over the device channel.

const h = harnessForFile();

const webOrigin = () => h.origin.replace('127.0.0.1', '127.0.0.2');
/**
 * Used only as the target of a request that has to be refused.
 */
const foreignOrigin = () => h.origin.replace('127.0.0.1', '127.0.0.3');

type Answer = { id: string; success: boolean; data?: Record<string, unknown>; error?: { code: string; message: string } } | null;
/**
 * Types for casts only: that the object exists at run time is established by the poll in
 * openTestPage.
 */
type TestWindow = {
  hybridTest: {
    call(m: string, a: string, p: unknown, w: number): Promise<unknown>;
    events: { module: string; action: string; data: Record<string, unknown> }[];
    showLocalImage(address: string): Promise<{ blob: boolean; width: number; height: number } | null>;
  };
};

/** A signed-in phone with the front end's test page open in the web container. */
async function openTestPage(): Promise<{ page: Page; frame: Frame }> {
  const page = await loggedInOverseasPhone(h);
  const url = `${webOrigin()}/hybrid/test`;
  // Goes straight to the container's route, so the address is encoded just once.
  await page.goto(`${h.origin}/#/hybrid?url=${encodeURIComponent(url)}`);
  await page.getByTestId('hybrid-web-view').waitFor();
  let frame: Frame | undefined;
  await expect
    .poll(async () => {
      frame = page.frames().find((f) => f.url().startsWith(url));
      return frame
        ? frame.evaluate(() => typeof (window as unknown as Partial<TestWindow>).hybridTest === 'object').catch(() => false)
        : false;
    })
    .toBe(true);
  // The poll passes only in a round that found a frame, so the assertion holds.
  return { page, frame: frame! };
}

/**
 * Settles only when the page's own call does. A call that depends on a chooser has to stay pending
 * until the file has been given.
 */
const call = (frame: Frame, module: string, action: string, params: Record<string, unknown> = {}, waitMs = WAIT_LIMIT_MS) =>
  frame.evaluate(([m, a, p, w]) => (window as unknown as TestWindow).hybridTest.call(m as string, a as string, p, w as number), [
    module,
    action,
    params,
    waitMs,
  ] as const) as Promise<Answer>;

/**
 * The statuses of one job in the order of the page's event list, so at(-1) is the latest. Before
 * the first event the list is empty and at(-1) is undefined, which keeps a poll going.
 */
const statuses = (frame: Frame, jobId: string) =>
  frame.evaluate(
    (id) =>
      (window as unknown as TestWindow).hybridTest.events
        .filter((e) => e.module === 'generate' && e.action === 'ultraWorkStatus' && e.data['jobId'] === id)
        .map((e) => String(e.data['status'])),
    jobId,
  );

describe('a front-end page on the bridge modules', () => {
  it('imports a picture it shows by its blob, uploads it, generates from it and saves the result', async () => {
    const { page, frame } = await openTestPage();
    // The wait is set up before the call that opens the chooser, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    const picking = call(frame, 'media', 'importImage', {});
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(320, 240)) });
    const picked = await picking;
    expect(picked?.data).toMatchObject({ cancelled: false, mimeType: 'image/jpeg' });
    // A missing path becomes the text "undefined", which the pattern below rejects.
    const localPath = String(picked?.data?.['localPath']);
    expect(localPath).toMatch(/^local_/);
    const shown = await frame.evaluate(
      (a) => (window as unknown as TestWindow).hybridTest.showLocalImage(a),
      String(picked?.data?.['webUrl']),
    );
    // The size matches the 320 × 240 sample given to the chooser, so the picture was really
    // decoded from the blob.
    expect(shown).toEqual({ blob: true, width: 320, height: 240 });

    const uploaded = await call(frame, 'media', 'uploadImage', { localPath });
    expect(uploaded?.data).toMatchObject({ success: true, localPath });
    const key = String(uploaded?.data?.['imageKey']);
    // Checks the server's own store, so the upload is proved by more than the answer.
    expect(uploadState(h.server.ctx).objects.has(key)).toBe(true);

    const started = await call(frame, 'generate', 'startUltraWork', { params: { tool_id: 'stylize', base_image_key: key }, jobId: 'job1' });
    expect(started?.data).toMatchObject({ jobId: 'job1' });
    await expect.poll(async () => (await statuses(frame, 'job1')).at(-1), { interval: 250 }).toBe('progressSuccess');
    // Only the first two statuses are fixed; how many follow before progressSuccess is left open.
    expect((await statuses(frame, 'job1')).slice(0, 2)).toEqual(['init', 'createSuccess']);

    // Listened for before saving, since the download may start before the call answers.
    const download = page.waitForEvent('download');
    const saved = await call(frame, 'generate', 'saveUltraWorkResult', { jobId: 'job1' });
    expect(saved?.data).toMatchObject({ saved: true });
    expect((await download).suggestedFilename()).toMatch(/\.(jpe?g|png|webp)$/);
    await page.context().close();
  });

  it('reaches the API through the network module, and no foreign host', async () => {
    const { page, frame } = await openTestPage();
    const answer = await call(frame, 'network', 'request', { method: 'post', path: '/hybrid_test/echo', data: { a: 1 } });
    // The method was sent as "post" and comes back in capitals.
    expect(answer?.data).toMatchObject({ ok: true, method: 'POST', statusCode: 200, businessSuccess: true });

    // Counted before the refused call: an unchanged length afterwards shows that the server
    // recorded no request, which the error code alone would not.
    const seen = hybridNetworkState(h.server.ctx).seen.length;
    const foreign = `${foreignOrigin()}/api/hybrid_test/echo`;
    const refused = await call(frame, 'network', 'request', { path: foreign });
    expect(refused?.error).toMatchObject({ code: 'DOMAIN_NOT_ALLOWED', message: 'Only configured app API hosts are allowed' });
    expect(hybridNetworkState(h.server.ctx).seen.length).toBe(seen);
    await page.context().close();
  });

  it("the stand-in host's analytics call reaches the app's analytics capability", async () => {
    const page = await loggedInOverseasPhone(h);
    const answer = await page.evaluate(
      (name) =>
        new Promise<unknown>((resolve) => {
          // A BroadcastChannel object never receives its own messages, so whatever arrives here
          // was posted by another one.
          const channel = new BroadcastChannel(name);
          // The handler is set before posting so that a quick reply isn't missed. With no reply
          // the promise stays pending, and the test ends at its time limit.
          channel.onmessage = (e) => {
            channel.close();
            resolve(e.data);
          };
          channel.postMessage({
            id: 'a1',
            capability: 'analytics.event',
            action: 'track',
            payload: { event_id: 'host_page_show', event_type: 'pageShow' },
          });
        }),
      'com.gm.app/native_bridge',
    );
    // The id sent with the request comes back beside the response, which ties the two together.
    expect(answer).toMatchObject({ id: 'a1', response: { success: true, code: 'ok', data: { tracked: true } } });
    await page.context().close();
  });
});
