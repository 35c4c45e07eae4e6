/*
 * Runs CreationServiceImpl on a fake client with queued answers and checks the recorded requests
 * and the values or error texts that come back. The stored gender is replaced by a fixed function,
 * so no case depends on a saved preference. The failure cases separate two kinds of text: a
 * refused, null or offline answer gives its bare message, while a throw during sending or reading
 * carries the operation's prefix.
 */
import { describe, expect, it } from 'vitest';
import { Result } from '@/brisk_utils/util/result';
import { CreationServiceImpl } from './creation_service';
import { FakeApiClient } from '../../../../testing/fake_api_client';
import { SubmitEditorTaskRequestApiModel } from './model/submit_editor_task_request_api_model';

/**
 * 'female' differs from the 'other' used when nothing is stored, so the templates case can tell
 * that the injected function was asked.
 */
const setup = () => {
  const client = new FakeApiClient();
  return { client, service: new CreationServiceImpl(client, () => 'female') };
};

/**
 * A success gives 'ok' and does not throw, so an unexpected one shows up as a wrong text.
 */
const errorText = (r: Result<unknown>) => (Result.isOk(r) ? 'ok' : (r as unknown as { error: Error }).error.message);

describe('creation service', () => {
  it('reads the editor progress with the id in the path and the query', async () => {
    const { client, service } = setup();
    client.ok({ task_id: 't1', status: 1, queue_no: 2, progress: '40' });
    const r = await service.getEditorTaskProgress('t1');
    expect(Result.isOk(r) && r.value.queueNo).toBe(2);
    expect(client.calls[0]).toEqual({ method: 'GET', path: '/creation/ultra/progress/t1', params: { task_id: 't1' } });
  });

  // The table is evaluated before the case builds its client, so each row holds a function that
  // queues its answer later.
  it.each([
    ['a refused envelope', (c: FakeApiClient) => c.refuse(500, 'busy'), 'busy'],
    ['a refused envelope without message', (c: FakeApiClient) => c.refuse(500), 'null'],
    ['a null answer', (c: FakeApiClient) => c.reply(null), 'null'],
    ['a transport failure', (c: FakeApiClient) => c.offline(), 'connection error'],
    ['a reader failure', (c: FakeApiClient) => c.ok({ task_id: 't1' }), 'get editor task progress failed: ModelReadError'],
    ['a thrown failure', (c: FakeApiClient) => c.reply(new Error('boom')), 'get editor task progress failed: Error: boom'],
  ])('answers an error for %s', async (_l, arrange, message) => {
    const { client, service } = setup();
    arrange(client);
    expect(errorText(await service.getEditorTaskProgress('t1'))).toContain(message);
  });

  // Tried on a read and on a delete, since both put the id into their path.
  it.each([
    ['a slash', 'a/../../user/logoff'],
    ['a query', 'a?x=1'],
    ['a fragment', 'a#b'],
    ['a dot-dot', '..'],
  ])('refuses an id with %s before any request', async (_l, id) => {
    const { client, service } = setup();
    expect(errorText(await service.getEditorTaskProgress(id))).toContain('get editor task progress failed: ');
    expect(errorText(await service.deleteContent(id))).toContain('delete content failed: ');
    expect(client.calls).toEqual([]);
  });

  it('encodes an id as one segment', async () => {
    const { client, service } = setup();
    client.ok(null);
    await service.deleteContent('a b%');
    // The space becomes %20 and the percent sign %25, so a % that belongs to the id is not taken
    // for the start of an escape.
    expect(client.calls[0]?.path).toBe('/creation/myworks/a%20b%25');
  });

  it('asks single progress with the camel-case taskId query', async () => {
    const { client, service } = setup();
    client.ok({ progress: '45', message: '', status: 1 });
    expect(Result.isOk(await service.getTaskProgress('t'))).toBe(true);
    // The editor and batch requests spell this key task_id and task_ids, so the difference is
    // pinned here.
    expect(client.calls[0]).toMatchObject({ path: '/creation/getProgress', params: { taskId: 't' } });
  });

  it('reads every batch result and fails without a results list', async () => {
    const { client, service } = setup();
    // The second answer has no results key. Unlike missing messages in the community
    // notifications, that is an error and not an empty list.
    client.ok({ results: [{ task_id: 'a', status: 2, process: '1' }] }).ok({});
    const r = await service.getBatchTaskProgress(['a']);
    expect(Result.isOk(r) && r.value.map((m) => m.taskId)).toEqual(['a']);
    expect(client.calls[0]).toMatchObject({ method: 'POST', path: '/creation/ultra/progress_batch', params: { task_ids: ['a'] } });
    expect(errorText(await service.getBatchTaskProgress(['a']))).toContain('get batch task progress failed: ');
  });

  it('sends the stored gender with the templates request', async () => {
    const { client, service } = setup();
    client.ok({ tabs: [], is_default: true });
    await service.getCreationTemplates('aicamera');
    expect(client.calls[0]).toMatchObject({ path: '/creation/ultra/tools/aicamera/templates', params: { gender: 'female' } });
  });

  // A number is turned into text, while an empty id, a missing one and data that is no object all
  // end in the same message.
  it.each([
    [{ task_id: 12345 }, 'ok:12345'],
    [{ task_id: 'k' }, 'ok:k'],
    [{ task_id: '' }, 'submit editor task failed: missing task id'],
    [{}, 'submit editor task failed: missing task id'],
    ['x', 'submit editor task failed: missing task id'],
  ])('answers a submit whose data is %j with %s', async (data, expected) => {
    const { client, service } = setup();
    client.ok(data);
    const r = await service.submitEditorTask(new SubmitEditorTaskRequestApiModel({ toolId: 'aicamera', option: 2, prompt: '' }));
    expect(Result.isOk(r) ? `ok:${r.value}` : errorText(r)).toBe(expected);
    // Holds for the failing rows too, because the request goes out before its answer is read.
    // option_params and retry_task_id are sent as {} and null although the case leaves them unset.
    expect(client.calls[0]?.params).toMatchObject({ tool_id: 'aicamera', option_params: {}, retry_task_id: null });
  });

  it('passes the page size of the album and of the profile works', async () => {
    const { client, service } = setup();
    client.ok({ total: 0 }).ok({ list: [] }).ok({ processing_num: 0 });
    await service.getCameraAlbum(2);
    await service.getProfileWorks(3);
    await service.getCameraTaskQueueStatus();
    // The sizes 20 and 6 are the defaults, since the calls above pass only a page. The queue
    // request is made without options, so its params are undefined.
    expect(client.calls.map((c) => [c.path, c.params])).toEqual([
      ['/creation/camera/works', { page: 2, page_size: 20 }],
      ['/creation/myworks/all', { page: 3, page_size: 6 }],
      ['/creation/camera/queue', undefined],
    ]);
  });
});
