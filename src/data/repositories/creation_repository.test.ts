/*
 * Tests the creation repository together with the real creation service; only the API client below
 * them is faked. A test queues the answers on the client first, then calls the repository and
 * looks at the Result, at the recorded calls or at both. Failures are checked through the text of
 * their message, which also covers the prefixes the repository adds.
 */
import { describe, expect, it } from 'vitest';
import { Result } from '@/brisk_utils/util/result';
import { CreationServiceImpl } from '@/data/services/api/creation_service';
import { FakeApiClient } from '../../../testing/fake_api_client';
import { CreationRepositoryImpl } from './creation_repository';

/**
 * Builds new objects at each call, so queued answers and recorded calls do not leak from one test
 * into another.
 */
const setup = () => {
  const client = new FakeApiClient();
  const service = new CreationServiceImpl(client, () => 'other');
  return { client, service, repo: new CreationRepositoryImpl(service) };
};
/**
 * The Result type does not show the error, hence the cast. Use it only on a failed result.
 */
const errorOf = (r: Result<unknown>) => (r as unknown as { error: Error }).error;

/**
 * A valid work as the server sends it. Content type 1 and status 2 are codes the conversions
 * accept, so a test needs to override only the field it is about.
 */
const work = {
  task_id: 't',
  work_id: 'w',
  content_id: 'c',
  cover_url: 'u',
  style_id: '1',
  style_name: 's',
  created_at: 0,
  content_type: 1,
  like_count: 0,
  status: 2,
  preview_url: 'p',
  download_url: 'd',
};

describe('creation repository', () => {
  // "45.5" is a decimal number but not a whole one, so it is refused, and the message carries the
  // text form of the entire answer.
  it.each([
    ['45', 'ok:45'],
    [
      '45.5',
      'Failed to parse progress percentage: GetTaskProgessResponseApiModel(queuePosition: null, progress: 45.5, message: m, status: 1, works: null)',
    ],
    ['', 'Failed to parse progress percentage: '],
  ])('reads the progress percentage %j', async (progress, expected) => {
    const { client, repo } = setup();
    client.ok({ progress, message: 'm', status: 1 });
    const r = await repo.getTaskProgress('t');
    // The comparison is by containment, so the row for empty text can give just the prefix and
    // leave open what follows it.
    expect(Result.isOk(r) ? `ok:${r.value}` : errorOf(r).message).toContain(expected);
  });

  it('answers an empty batch at once, without a request', async () => {
    const { client, repo } = setup();
    const r = await repo.getBatchTaskProgress([]);
    expect(Result.isOk(r) && r.value).toEqual([]);
    // The result alone would not prove the shortcut; the empty call list does.
    expect(client.calls).toEqual([]);
  });

  it('maps editor progress and passes a service error through with the same exception', async () => {
    const { client, service, repo } = setup();
    // Progress "1" counts as the full fraction, and status 2 is the code for completed.
    client.ok({ task_id: 't', status: 2, queue_no: 0, progress: '1', works: [{ preview_url: 'p', download_url: 'd', work_id: 'w' }] });
    const r = await repo.getEditorTaskProgress('t');
    expect(Result.isOk(r) && r.value.status.name).toBe('completed');
    // Two refusals are queued because the direct service call and the repository call each use one
    // up.
    client.refuse(7, 'nope').refuse(7, 'nope');
    const direct = await service.getEditorTaskProgress('t');
    const mapped = await repo.getEditorTaskProgress('t');
    expect(errorOf(mapped).message).toBe('nope');
    expect(errorOf(direct).message).toBe(errorOf(mapped).message);
  });

  it('fails a whole page of works on one invalid status', async () => {
    const { client, repo } = setup();
    // The first work is valid, so the error shows that one bad work spoils the page and no partial
    // list comes back.
    client.ok({ list: [work, { ...work, status: 7 }] });
    expect(errorOf(await repo.getProfileWorks(1)).message).toBe(
      'Failed to convert profile works to domain: Exception: Invalid profile work status: 7',
    );
  });

  it('maps album, queue and templates', async () => {
    const { client, repo } = setup();
    // The answers are used in the order they were queued, so the three calls below must keep the
    // sequence album, queue, templates.
    client
      .ok({ total: 1, list: [{ id: 'a', task_id: 't', status: 1 }] })
      .ok({ processing_num: 1, processing_task_progress: '250' })
      .ok({ is_default: false, tabs: [{ tab_id: '1', tab_name: 'A', items: [] }] });
    const album = await repo.getCameraAlbum(1);
    const queue = await repo.getCameraTaskQueueStatus();
    const tabs = await repo.getCreationTemplates('emoticons');
    expect(Result.isOk(album) && album.value.works[0]?.status.name).toBe('processing');
    // The queued "250" lies above the scale and is limited to 100.
    expect(Result.isOk(queue) && queue.value.processingTaskProgress).toBe(100);
    expect(Result.isOk(tabs) && tabs.value).toEqual([{ tabName: 'A', templates: [] }]);
  });

  it('submits with option 2, an empty prompt and only the given keys', async () => {
    const { client, repo } = setup();
    client.ok({ task_id: 'new' });
    const r = await repo.submitEditorTask('aicamera', { retryTaskId: 'old' });
    expect(Result.isOk(r) && r.value).toBe('new');
    // The repository sets neither mask_image_key nor pre_task_id, yet both are sent as null.
    expect(client.calls[0]?.params).toEqual({
      tool_id: 'aicamera',
      option: 2,
      prompt: '',
      template_id: null,
      option_params: {},
      base_image_key: null,
      mask_image_key: null,
      refer_image_key: null,
      pre_task_id: null,
      retry_task_id: 'old',
    });
  });
});
