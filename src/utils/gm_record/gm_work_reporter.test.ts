/*
 * Runs the work reporter against a local test server and a memory file system, then compares what
 * the server recorded with what the reporter returned and logged. Each test starts with cleared
 * work reports, a fresh result file and an empty log list. The retry tests also fake the timers,
 * so the waits between attempts are stepped through and not sat out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { sampleJpeg } from '../../../server/fixtures/media';
import { uploadState } from '../../../server/routes/uploads';
import { resetWorkReports, workReportState } from '../../../server/routes/work_reports';
import { until } from '../../../testing/media_world';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { closedPort } from '@/platform/http/loopback_test_support';
import { GmWorkReporter, ImageWorkApplyReport } from './gm_work_reporter';

let server: StandInServer;
let origin: string;
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

let logs: LogEntry[];
let seq = 0;
beforeEach(async () => {
  resetApp(origin);
  resetWorkReports(server.ctx);
  AppFiles.install(new MemoryFileSystem());
  // each result differs, so the store never answers an earlier upload
  await AppFiles.instance.writeBytes('/documents/result.jpg', new Uint8Array([...sampleJpeg(16, 16), ++seq]));
  // The setup does not clear the server's upload plans, so their number is noted here and plans()
  // counts just those of the running test.
  plansBefore = uploadState(server.ctx).plans.length;
  logs = [];
  LogUtil.enabled = true;
  LogUtil.output = (e) => logs.push(e);
});
// Runs after a failed test too, so a fake clock or enabled logging does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  LogUtil.enabled = false;
});

const state = () => workReportState(server.ctx);
/**
 * Declared below the hook that assigns it, which works because hooks run after the whole module
 * has been evaluated.
 */
let plansBefore = 0;
const plans = () => uploadState(server.ctx).plans.length - plansBefore;

/**
 * The index 5 picks the type of the sixth parameter of create, so adding a parameter before it
 * means changing this number.
 */
const create = (named: Parameters<typeof GmWorkReporter.create>[5] = {}, toolId = 'ai_filter') =>
  GmWorkReporter.create('generate/20250101/base.jpg', '/documents/result.jpg', 'style_1', 'tpl_7', toolId, named);

describe('creating a work', () => {
  it('uploads the result once and registers it with the create body', async () => {
    const result = await create({ optionParams: { dissolve_indensity: '40' }, subType: 'sub' });
    expect(plans()).toBe(1);
    expect(state().created).toEqual([
      {
        tool_id: 'ai_filter',
        style_id: 'style_1',
        sub_type: 'sub',
        template_id: 'tpl_7',
        work_image_key: result!.upload.key,
        base_image_key: 'generate/20250101/base.jpg',
        option_params: { dissolve_indensity: '40' },
        is_save: true,
      },
    ]);
    // The key registered with the work must be the key the image was stored under, or the work
    // would point at nothing.
    expect(uploadState(server.ctx).objects.has(result!.upload.key)).toBe(true);
    expect([result!.work.taskId, result!.work.workId, result!.work.downloadUrl]).toEqual([
      expect.stringMatching(/^local_task_[0-9a-f]{32}$/),
      expect.stringMatching(/^local_work_[0-9a-f]{32}$/),
      result!.upload.url,
    ]);
  });

  // Two spaces are not an empty string, so this also covers the trimming. Both counters stay at
  // zero because the check comes before the first upload.
  it('sends nothing and answers null for a blank tool id', async () => {
    expect(await create({}, '  ')).toBeNull();
    expect([plans(), state().created.length]).toEqual([0, 0]);
    expect(logs.map((l) => l.message)).toContain(
      '[GmImageEdit][ai_filter][GmWorkReporter] create rejected template=tpl_7 reason:missing_required_metadata',
    );
  });

  // One failure means a single wait of 500 ms and success on the second request. Three failures
  // use up all attempts with waits of 500 and 1000 ms, and no wait follows the last one.
  it.each([
    [1, [500], 'a work'],
    [3, [500, 1000], 'null'],
  ] as const)('after %i failed requests retries at %j and answers %s, uploading once', async (failures, waits, answer) => {
    // Just these two functions are faked; Date and the other timing functions stay real, so the
    // requests to the local server can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state().failCreates = failures;
    let result: Awaited<ReturnType<typeof create>> | undefined;
    // Not awaited, because create cannot finish until the loop below moves the clock forward.
    void create().then((r) => (result = r));
    for (const [i, wait] of waits.entries()) {
      await until(() => state().created.length === i + 1);
      // Stopping one millisecond short shows that no retry comes early; the last millisecond then
      // releases it. For the first wait that is 499 and then 1.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(state().created).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => result !== undefined);
    // The server records failed requests as well, so one failure leaves two entries and three
    // failures leave three.
    expect(state().created).toHaveLength(failures === 3 ? 3 : 2);
    expect(plans()).toBe(1);
    expect(result === null ? 'null' : 'a work').toBe(answer);
  });

  it('takes the uploaded image as preview and download URL when the work has none', async () => {
    // The listed work carries nothing but an id, so both URLs have to come from the upload.
    state().nextWorks = [{ work_id: 'w' }];
    const result = await create();
    expect([result!.work.previewUrl, result!.work.downloadUrl]).toEqual([result!.upload.url, result!.upload.url]);
  });

  it('gives up on a missing output file after three attempts, logging why', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = GmWorkReporter.create('k', '/documents/none.jpg', 's', 't', 'ai_filter', { traceId: 'tr' });
    // 1500 ms covers both waits, 500 and 1000. The file check fails before any request is made, so
    // no server answer has to be awaited in between.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await pending).toBeNull();
    expect(logs.filter((l) => l.message.includes('Output file does not exist: /documents/none.jpg'))).toHaveLength(3);
    expect(logs.some((l) => l.message.includes('report exhausted template=t retries=3'))).toBe(true);
  });
});

describe('apply reports', () => {
  it.each([
    [130, 100],
    [-5, 0],
    [42.4, 42],
  ])('clamps a strength of %d to %d', (given, sent) => {
    // The constructor and the body builder each clamp by themselves, so both are checked with the
    // same value.
    expect(new ImageWorkApplyReport('t', 'u', 'w', given).dissolveStrength).toBe(sent);
    expect(GmWorkReporter.buildWorkActionParams(given, 'image', 'w', 'u')['dissolve_strength']).toBe(sent);
  });

  // A list with entries takes the place of the single id "w". Without a list, a missing id is sent
  // as an empty string and a missing URL as null.
  it('builds the work-action body with a list or a single id', () => {
    expect(GmWorkReporter.buildWorkActionParams(null, 'video', 'w', null, { workIds: ['a', 'b'] })).toEqual({
      work_url: null,
      media_type: 'video',
      work_ids: ['a', 'b'],
    });
    expect(GmWorkReporter.buildWorkActionParams(undefined, 'live_photo')).toEqual({
      work_url: null,
      media_type: 'live_photo',
      work_id: '',
    });
  });

  it('sends a complete report and nothing for an incomplete one', async () => {
    const work = UltraWorkEntity.fromJson({ download_url: 'https://cdn/r.jpg', work_id: 'w1' });
    // The task id is not part of the JSON given to the entity and has to be set afterwards;
    // without it the report would be incomplete.
    work.taskId = 'task_1';
    GmWorkReporter.reportApplyInBackground(ImageWorkApplyReport.fromWork(work, 70), 'ultra_generate');
    GmWorkReporter.reportApplyInBackground(new ImageWorkApplyReport('task_1', 'https://cdn/r.jpg', '', 70), 'ultra_generate');
    // The background call returns no promise, so its success entry in the log is the sign that the
    // request is done.
    await until(() => logs.some((l) => l.message.includes('reportApply success')));
    expect(state().applied).toEqual([
      { taskId: 'task_1', body: { work_url: 'https://cdn/r.jpg', media_type: 'image', work_id: 'w1', dissolve_strength: 70 } },
    ]);
    expect(
      logs.some((l) => l.message.includes('reportApply skipped source:ultra_generate reason:incomplete_report_data strength:70')),
    ).toBe(true);
  });

  // Put into the URL as they are, these ids would add a path segment, climb one up, or cut the
  // path off at the fragment. The refusal comes before the request, so the server sees nothing.
  it.each(['a/b', '..', 'x#y'])('refuses the task id %j unsent', async (taskId) => {
    await expect(GmWorkReporter.apply(new ImageWorkApplyReport(taskId, 'u', 'w', 1))).rejects.toThrow(/refused unsafe path segment/);
    expect(state().applied).toEqual([]);
  });

  // Nothing listens on the closed port, so there is no server answer; the error text still has to
  // carry a code, here -1, followed by a message.
  it('fails with the failure code and message when the request fails', async () => {
    resetApp(`http://127.0.0.1:${await closedPort()}`);
    await expect(GmWorkReporter.apply(new ImageWorkApplyReport('t', 'u', 'w', 1))).rejects.toThrow(/^Apply work API failed: -1 /);
  });
});
