/*
 * Runs the submission use case over the real repository and service, with only the API client and
 * the login answer faked. Arguments pass through those layers before the client records them, so
 * the tests check what is sent. A refusal by the client travels back up the same path.
 */
import { describe, expect, it } from 'vitest';
import { Result } from '@/brisk_utils/util/result';
import { CreationServiceImpl } from '@/data/services/api/creation_service';
import { CreationRepositoryImpl } from '@/data/repositories/creation_repository';
import { FakeApiClient } from '../../testing/fake_api_client';
import { isPermissionDenied, SubmitTaskUseCase } from './submit_task_use_case';

const useCaseOver = (client: FakeApiClient, loggedIn: boolean) =>
  new SubmitTaskUseCase(new CreationRepositoryImpl(new CreationServiceImpl(client, () => 'other')), async () => loggedIn);

describe('task submission', () => {
  it('submits without a refer image key or retry id', async () => {
    const client = new FakeApiClient().ok({ task_id: 'k' });
    const useCase = useCaseOver(client, true);
    const r = await useCase.submitEditorTask('base', 'smile', 't1', 'couple_photo');
    expect(Result.isOk(r) && r.value).toBe('k');
    // `named` is left out of the call, so the use case fills in null; the request must carry
    // explicit nulls, because `toMatchObject` would not accept absent fields here.
    expect(client.calls[0]?.params).toMatchObject({
      tool_id: 'couple_photo',
      prompt: 'smile',
      template_id: 't1',
      base_image_key: 'base',
      refer_image_key: null,
      retry_task_id: null,
    });
  });

  it('sends nothing and answers the permission error when the user does not log in', async () => {
    const client = new FakeApiClient().ok({ task_id: 'k' });
    const r = await useCaseOver(client, false).submitEditorTask('base', null, 't1', 'emoticons');
    expect(isPermissionDenied(r)).toBe(true);
    // A successful answer is prepared, so an empty call list shows that the login gate ended the
    // flow.
    expect(client.calls).toEqual([]);
    // a plain server failure is not taken for a declined login
    const refused = await useCaseOver(new FakeApiClient().refuse(5001, 'no'), true).submitEditorTask('base', null, 't1', 'emoticons');
    // The whole is false only if both sides are: the result is a failure, and its error is of
    // another type.
    expect(Result.isOk(refused) || isPermissionDenied(refused)).toBe(false);
  });
});
