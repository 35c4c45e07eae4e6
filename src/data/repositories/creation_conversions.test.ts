/*
 * Fixes how creation, camera, profile and user replies become domain models. Most cases go through
 * two stages: a model's fromJson checks that the needed keys exist, then a conversion interprets
 * codes, progress texts and blank strings. The stages fail differently, the first with a
 * ModelReadError and the second with an invalid code message or a quiet fallback. Similar fields
 * do not share one rule, so the tables show where progress and status are read differently for
 * each kind of reply.
 */
import { describe, expect, it } from 'vitest';
import { CameraAlbumApiModel } from '@/data/services/api/model/camera_album_api_model';
import { CameraTaskQueueApiModel } from '@/data/services/api/model/camera_task_queue_api_model';
import { CreationTemplatesApiModel } from '@/data/services/api/model/creation_templates_api_model';
import { EditorTaskProgressApiModel } from '@/data/services/api/model/editor_task_progress_api_model';
import { GetTaskProgessResponseApiModel } from '@/data/services/api/model/get_task_progess_response_api_model';
import { ProfileWorksApiResponse } from '@/data/services/api/model/profile_works_api_response';
import { TaskProgressApiModel } from '@/data/services/api/model/task_progress_api_model';
import { UserInfoApiModel } from '@/data/services/api/model/user_info_api_model';
import { ModelReadError } from '@/models/immutable/model_kit';
import { jsonDecode } from '@/generated/json/base/json_value';
import {
  batchTaskProgressToDomain,
  cameraAlbumToDomain,
  cameraAlbumWorkStatusFromCode,
  cameraTaskQueueToDomain,
  creationTemplatesToDomain,
  editorTaskProgressToDomain,
  getTaskProgressToDomain,
  profileWorkContentTypeFromCode,
  profileWorkStatusFromCode,
  profileWorksToDomain,
  progressFraction,
  taskProgressStatusFromCode,
  userInfoToDomain,
} from './creation_conversions';

// A number up to 1 is taken as a fraction and a larger one as a percentage, and the outcome is
// held between 0 and 1. So '1' is complete while '1.5' is 1.5 / 100 = 0.015, and '150' gives 1.5,
// which is cut to 1. Text that is not a decimal number counts as 0; '0x10' is listed because
// JavaScript's Number would read it as 16.
describe('progress fraction', () => {
  it.each([
    ['50', 0.5],
    ['45', 0.45],
    ['0.5', 0.5],
    ['1', 1],
    ['100', 1],
    ['150', 1],
    ['1.5', 0.015],
    [' 0.25 ', 0.25],
    ['-3', 0],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
  ])('%j gives %d', (text, expected) => {
    // Compared with a tolerance, because dividing by 100 in floating point need not give the exact
    // decimal.
    expect(progressFraction(text)).toBeCloseTo(expected, 10);
  });
});

describe('status codes', () => {
  // The two readings differ only at code 0: a task still counts as processing, while an album work
  // counts as failed. Unknown codes fall back to failed in both and do not throw.
  it.each([
    [0, 'processing', 'failed'],
    [1, 'processing', 'processing'],
    [2, 'completed', 'completed'],
    [3, 'failed', 'failed'],
    [-1, 'failed', 'failed'],
    [99, 'failed', 'failed'],
  ])('%d is task %s and album work %s', (code, task, album) => {
    expect(taskProgressStatusFromCode(code).name).toBe(task);
    expect(cameraAlbumWorkStatusFromCode(code).name).toBe(album);
  });

  it.each([
    [1, 'processing'],
    [2, 'completed'],
    [3, 'failed'],
  ])('profile work status %d is %s', (code, name) => {
    expect(profileWorkStatusFromCode(code).name).toBe(name);
  });

  // Profile codes are strict where the task and album codes fall back: 0 and anything outside 1 to
  // 3 throws.
  it.each([0, 4, -1])('profile work status %d fails', (code) => {
    expect(() => profileWorkStatusFromCode(code)).toThrow(`Invalid profile work status: ${code}`);
  });

  it.each([
    [1, 'image'],
    [2, 'video'],
    [3, 'article'],
    [4, 'sameImageDiffPrompt'],
    [5, 'samePromptDiffImage'],
  ])('profile content type %d is %s', (code, name) => {
    expect(profileWorkContentTypeFromCode(code).name).toBe(name);
  });

  // The values just outside the valid range of 1 to 5 throw as well.
  it.each([0, 6])('profile content type %d fails', (code) => {
    expect(() => profileWorkContentTypeFromCode(code)).toThrow(`Invalid profile work content type: ${code}`);
  });

  it('prints enum values as Enum.name', () => {
    // String conversion includes the type name, unlike the name property used in the tables above.
    expect(String(taskProgressStatusFromCode(1))).toBe('TaskProgressStatus.processing');
  });
});

describe('task progress', () => {
  // Holds the required keys of an editor answer; works is left out, so that a test can add it or
  // check its absence.
  const editor = (extra: object) =>
    EditorTaskProgressApiModel.fromJson({ task_id: 't', status: 2, queue_no: 3, progress: '100', ...extra });

  it('maps an editor answer with its works', () => {
    const p = editorTaskProgressToDomain(editor({ works: [{ preview_url: 'p', download_url: 'd', work_id: 'w' }] }));
    expect(p).toMatchObject({
      taskId: 't',
      progress: 1,
      queuePosition: 3,
      outputUrls: [{ previewUrl: 'p', downloadUrl: 'd', workId: 'w' }],
    });
    expect(p.status.name).toBe('completed');
    // Missing works become an empty array, so callers can loop without a null check.
    expect(editorTaskProgressToDomain(editor({})).outputUrls).toEqual([]);
  });

  it('fails to read an editor answer without queue_no or a work without work_id', () => {
    // Only queue_no is absent here, which shows that it is required in this model, whereas a batch
    // element may lack a queue position.
    expect(() => EditorTaskProgressApiModel.fromJson({ task_id: 't', status: 1, progress: '1' })).toThrow(ModelReadError);
    expect(() => editor({ works: [{ preview_url: 'p', download_url: 'd' }] })).toThrow(ModelReadError);
  });

  it('maps a batch element without outputs or queue position', () => {
    // The batch element names its progress key process, not progress. Its '0.5' is read as a
    // fraction and stays 0.5.
    const p = batchTaskProgressToDomain(TaskProgressApiModel.fromJson({ task_id: 't', status: 2, process: '0.5' }));
    expect(p).toMatchObject({ progress: 0.5, outputUrls: [], queuePosition: null });
  });

  // This reply is read as a percentage in every case: '0.5' becomes 0.005 here, not 0.5 as in the
  // batch element, and '120' becomes 1.2 without a limit. Sharing one progress function between
  // the two would break one of them.
  it.each([
    ['120', 1.2],
    ['50', 0.5],
    ['0.5', 0.005],
    ['x', 0],
  ])('a getProgress text %j gives %d, not limited', (text, expected) => {
    const api = GetTaskProgessResponseApiModel.fromJson({ progress: text, message: '', status: 1 });
    // The id comes from the second argument, since the reply has none.
    const p = getTaskProgressToDomain(api, 'asked');
    expect(p.progress).toBeCloseTo(expected, 10);
    expect(p).toMatchObject({ taskId: 'asked', outputUrls: [], queuePosition: null });
  });

  // These outputs arrive without a work id, and the empty string fills the field. The queue
  // position comes from wait_no.
  it('gives getProgress outputs an empty work id', () => {
    const api = GetTaskProgessResponseApiModel.fromJson({
      wait_no: 2,
      progress: '100',
      message: 'm',
      status: 2,
      works: { output_urls: [{ preview_url: 'p', download_url: 'd' }] },
    });
    expect(getTaskProgressToDomain(api, 't')).toMatchObject({
      queuePosition: 2,
      outputUrls: [{ previewUrl: 'p', downloadUrl: 'd', workId: '' }],
    });
  });
});

describe('camera', () => {
  it('trims template texts and keeps the total of an empty page', () => {
    const album = cameraAlbumToDomain(
      CameraAlbumApiModel.fromJson({
        total: 9,
        list: [{ id: 'a', task_id: 't', status: 0, template_title: '   ', template_id: ' Cat ', template_img_url: null }],
      }),
    );
    // Blank text becomes null and not an empty string, so ' Cat ' is kept as 'Cat' while three
    // spaces count as no title.
    expect(album.works[0]).toMatchObject({ templateTitle: null, templateId: 'Cat', templateImageUrl: null });
    expect(album.works[0]?.status.name).toBe('failed');
    // The total is the server's figure and is not counted from the list, so it stays 4 although no
    // works came along.
    expect(cameraAlbumToDomain(CameraAlbumApiModel.fromJson({ total: 4 }))).toEqual({ total: 4, works: [] });
  });

  // Here the value stays on a scale of 0 to 100 and is limited to it, so '150' gives 100 and
  // '42.5' is not divided. Unreadable or blank text gives null, which keeps an unknown progress
  // apart from a real 0.
  it.each([
    ['150', 100],
    ['-5', 0],
    [' 42.5 ', 42.5],
    ['x', null],
    ['', null],
    ['  ', null],
    [null, null],
  ])('queue progress %j gives %j', (text, expected) => {
    const q = cameraTaskQueueToDomain(CameraTaskQueueApiModel.fromJson({ processing_num: 1, processing_task_progress: text }));
    expect(q.processingTaskProgress).toBe(expected);
  });

  it('reads the most recent task as a local time and a trimmed preview', () => {
    const none = cameraTaskQueueToDomain(CameraTaskQueueApiModel.fromJson({ processing_num: 0 }));
    expect(none).toMatchObject({ mostRecentUpdatedAt: null, mostRecentPreviewUrl: null });
    // An updated_at of 0 is a valid moment, the start of the epoch. A truthiness test in the
    // conversion would wrongly turn it into null.
    const q = cameraTaskQueueToDomain(
      CameraTaskQueueApiModel.fromJson({ processing_num: 2, most_recent_updated_task: { preview_url: ' p ', updated_at: 0 } }),
    );
    expect(q.mostRecentUpdatedAt?.getTime()).toBe(0);
    expect(q.mostRecentPreviewUrl).toBe('p');
  });
});

describe('creation templates', () => {
  // Carries more keys than the domain template keeps; the extra ones still matter, because reading
  // can fail without them.
  const item = {
    cover: 'c',
    cover_blind: 'b',
    title: 't',
    template_id: 'id',
    template_type: 'x',
    redirect_url: 'r',
    is_default: false,
    style_id: 's',
    style_name: 'n',
    sub_type: 'u',
    refer_image: 'ref',
  };

  it('keeps the tab names and the five template fields', () => {
    const tabs = creationTemplatesToDomain(
      CreationTemplatesApiModel.fromJson({ is_default: true, tabs: [{ tab_id: '1', tab_name: 'Cats', items: [item] }] }),
    );
    // Deep equality also guards against extra fields: a style or redirect key leaking into the
    // domain model would fail here.
    expect(tabs).toEqual([
      { tabName: 'Cats', templates: [{ templateId: 'id', title: 't', cover: 'c', coverBlind: 'b', referImage: 'ref' }] },
    ]);
  });

  it('fails as a whole when one template lacks redirect_url', () => {
    // Copies the item without redirect_url. The domain model never shows that key, yet its absence
    // stops the reading of all tabs.
    const { redirect_url: _r, ...broken } = item;
    expect(() => CreationTemplatesApiModel.fromJson({ is_default: true, tabs: [{ tab_id: '1', tab_name: 'x', items: [broken] }] })).toThrow(
      ModelReadError,
    );
  });
});

describe('profile works', () => {
  // Contains the required keys only, so the defaults of the optional ones can be seen in the first
  // test.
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

  it('fills the defaults of missing optional keys', () => {
    const [w] = profileWorksToDomain(ProfileWorksApiResponse.fromJson({ list: [work] })).works;
    // The two flags default in opposite directions: a work without the keys may not be published
    // but counts as already viewed.
    expect(w).toMatchObject({ previewOriginalUrl: '', articleId: '', process: '', isPubAllowed: false, isViewed: true });
    expect(w?.createdAt.getTime()).toBe(0);
  });

  it('fails the whole page on one invalid work', () => {
    // Status 7 passes the reading stage, as this line does not throw; the conversion rejects it,
    // and the valid first work is lost with it.
    const page = ProfileWorksApiResponse.fromJson({ list: [work, { ...work, status: 7 }] });
    expect(() => profileWorksToDomain(page)).toThrow('Invalid profile work status: 7');
  });
});

describe('user info', () => {
  it('writes the user id in decimal and defaults isGuest', () => {
    const api = UserInfoApiModel.fromJson({ user_id: 42, nick_name: 'n', avatar: 'a' });
    // The numeric id becomes text, and the remaining scores default to 0 when the key is missing.
    expect(userInfoToDomain(api)).toEqual({ userId: '42', nickName: 'n', avatarUrl: 'a', isGuest: false, remainingScores: 0 });
    expect(api.toString()).toBe('UserInfoApiModel(userId: 42, nickName: n, avatarUrl: a, isGuest: false, remainingScores: 0)');
  });

  it('keeps a user id beyond 2^53 exact from the exact decoder', () => {
    // The id is 2^53 + 1, which a JavaScript number cannot hold; JSON.parse would round it to
    // 9007199254740992. The decoder has to keep the digits for the id to survive.
    const api = UserInfoApiModel.fromJson(jsonDecode('{"user_id": 9007199254740993, "nick_name": "n", "avatar": "a"}'));
    expect(userInfoToDomain(api).userId).toBe('9007199254740993');
  });

  // 2^53 + 2 can be held by a number, but in that range neighbouring integers collapse into one
  // value, so nobody can tell whether it is the id the server sent. Refusing it prevents the use
  // of a wrong user's id.
  it.each([
    ['a null avatar', { user_id: 1, nick_name: 'n', avatar: null }],
    ['an id already rounded by a plain decoder', { user_id: 2 ** 53 + 2, nick_name: 'n', avatar: 'a' }],
  ])('refuses %s', (_l, json) => {
    expect(() => UserInfoApiModel.fromJson(json)).toThrow(ModelReadError);
  });
});
