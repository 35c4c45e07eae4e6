/*
 * Checks a generation end to end: one that succeeds, one closed while it runs and one the server
 * refuses to create. The server starts once for the file and holds a single uploaded base image,
 * and its request counters are cleared before each test. Each test gets a fresh manager from
 * standInRunner, which gathers the listener's reports in order and offers a promise for the end of
 * the run. The clock is shared by the server and the manager's timer and keeps growing from test
 * to test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInServer } from '../../../../../server/app';
import { creationState, type CreationState } from '../../../../../server/routes/creation_tasks';
import { uploadState } from '../../../../../server/routes/uploads';
import { HttpClient } from '@/platform/http/http_client';
import { createImage } from '@/platform/image/decoded_image';
import { decodeImage, encodeJpeg } from '@/platform/image/image_codec';
import {
  ULTRA_GENERATION_PATH,
  UltraWorkGenerateManager,
  UltraWorkGenerateState,
  type UltraWorkGenerateData,
} from './ultra_work_generate_manager';
import { startStandInApi, stopStandInApi } from '../../../../../testing/stand_in_api';

// The runner through the real signed client against the stand-in server; the waits
// between polls move the server's clock instead of the wall clock.
let server: StandInServer;
let tasks: CreationState;
let now = 0;

beforeAll(async () => {
  ({ server } = await startStandInApi());
  tasks = creationState(server.ctx);
  // Reads the variable on each call, so every later change of it moves the server's time.
  tasks.now = () => now;
  const img = createImage(16, 16);
  img.data.fill(100);
  // The object name must equal base_image_key in the config below; the refused creation names a
  // key that is not stored.
  uploadState(server.ctx).objects.set('generate/base.jpg', {
    bytes: Buffer.from(encodeJpeg(img, 95)),
    contentType: 'image/jpeg',
    md5: 'm',
  });
});
afterAll(async () => {
  await stopStandInApi(server);
});
beforeEach(() => {
  tasks.counts.creations = 0;
  tasks.counts.polls = 0;
  tasks.counts.exitQueue = [];
});

/**
 * The ended promise resolves on success, failed progress or failed creation. A closed run leaves
 * it unsettled, so the close test waits on a server counter instead.
 */
function standInRunner(onReport: (d: UltraWorkGenerateData, m: UltraWorkGenerateManager) => void = () => {}) {
  const manager = new UltraWorkGenerateManager({
    onTaskCreated: () => {},
    refreshUser: async () => {},
    timer: (ms, fn) => {
      const id = setImmediate(() => {
        // The clock moves before the callback runs, so the request made there already finds the
        // whole wait elapsed.
        now += ms;
        fn();
      });
      // Cancelling before the immediate fires also leaves the clock where it was.
      return () => clearImmediate(id);
    },
  });
  const reports: UltraWorkGenerateData[] = [];
  const ended = new Promise<void>((resolve) => {
    manager.listener = (d) => {
      reports.push(d);
      onReport(d, manager);
      if (['progressSuccess', 'progressFail', 'createFail'].includes(d.state.name)) resolve();
    };
  });
  return { manager, reports, ended };
}

const config = { params: { tool_id: 'stylize', base_image_key: 'generate/base.jpg' }, path: ULTRA_GENERATION_PATH };

describe('a generation on the stand-in server', () => {
  it('goes from the queue through the run to a result made from the base image', async () => {
    const { manager, reports, ended } = standInRunner();
    manager.start(config);
    await ended;
    const states = reports.map((r) => r.state.name);
    expect(states[0]).toBe('init');
    expect(states[1]).toBe('createSuccess');
    expect(states.at(-1)).toBe('progressSuccess');
    const running = reports.filter((r) => r.state === UltraWorkGenerateState.progressing);
    expect(running[0]?.statusEntity?.queueNo).toBeGreaterThan(0);
    expect(running.some((r) => r.progress > 0)).toBe(true);
    expect(tasks.counts.creations).toBe(1);

    const work = reports.at(-1)!.statusEntity!.works[0]!;
    const res = await new HttpClient().get<Uint8Array>(work.previewUrl, { options: { responseType: 'bytes' } });
    expect(res.statusCode).toBe(200);
    const picture = decodeImage(res.data!);
    expect(picture.width).toBe(16);
    // The base image was filled with 100, so the first byte must come back below 80 or above 120.
    // A mere re-encoding of the flat base would stay close to 100 and fail here.
    expect(Math.abs((picture.data[0] ?? 0) - 100)).toBeGreaterThan(20);
  });

  it('sends no progress request after close and takes the task out of the queue', async () => {
    // Closed by its owner on the first progress report.
    const { manager, reports } = standInRunner((d, m) => {
      // The close comes from inside the listener, while the manager is still delivering the
      // report.
      if (d.state === UltraWorkGenerateState.progressing) m.close();
    });
    manager.start(config);
    await expect.poll(() => tasks.counts.exitQueue.length).toBe(1);
    // Timers here run on setImmediate too, so five turns give a leftover poll the chance to fire
    // before the count is checked.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    expect(tasks.counts.polls).toBe(1);
    // The second report is the createSuccess one, and its task id is the one that must leave the
    // queue.
    expect(tasks.counts.exitQueue).toEqual([reports[1]?.taskId]);
    expect(reports.at(-1)?.state).toBe(UltraWorkGenerateState.close);
  });

  it("reports a refused creation with its code and the general text, never the server's note", async () => {
    const { manager, reports, ended } = standInRunner();
    manager.start({ ...config, params: { tool_id: 'stylize', base_image_key: 'generate/none.jpg' } });
    await ended;
    expect(reports.at(-1)).toMatchObject({ errorCode: '1103', error: 'failure_general' });
  });
});
