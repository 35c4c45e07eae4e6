/*
 * Checks the entities around a generated work: the polled status, the work with its outputs, the
 * video list entry and the image-to-video tip. Much of it pins where bad input is absorbed and
 * where it fails: a broken work becomes null inside a status, yet fails the read of a video page.
 * Video entries also carry live observables, which polling and JSON copies must keep as the same
 * objects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError, NotInitializedError } from '@/generated/json/base/json_convert';
import { jsonDecode } from '@/generated/json/base/json_value';
import { RxInt } from '@/platform/rx';
import { NetUtils } from '@/utils/net_utils';
import { ImageToVideoFirstTipEntity } from './image_to_video_first_tip_entity';
import { MineVideoWorkEntity, MineVideoWorkList } from './mine_video_work_entity';
import { WorkStatusEntity } from './work_status_entity';
import { CreateWorkEntity, WorkEntity, WorkResultOutputUrlsEntity } from './work_entity';

/**
 * Builds an output with both required URLs; `over` adds or replaces keys, so a test names only
 * what it cares about.
 */
const output = (over: Record<string, unknown> = {}) => ({ preview_url: 'p', download_url: 'd', ...over });

describe('WorkStatusEntity', () => {
  it('reads {} to nulls and "canSubmit" false, and writes all nine keys in order', () => {
    const s = WorkStatusEntity.fromJson({});
    expect(s.toJson()).toEqual({
      creation_id: null,
      task_id: null,
      status: null,
      progress: null,
      message: null,
      canSubmit: false,
      wait_cnt: null,
      wait_no: null,
      works: null,
    });
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(s.toJson())).toEqual([
      'creation_id',
      'task_id',
      'status',
      'progress',
      'message',
      'canSubmit',
      'wait_cnt',
      'wait_no',
      'works',
    ]);
  });

  // Numeric text is parsed and a fraction is cut, while unreadable text ends as null.
  it.each([
    ['2', 2],
    [2.7, 2],
    ['x', null],
  ])('"status" %o reads as %o', (value, expected) => {
    expect(WorkStatusEntity.fromJson({ status: value }).status).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    ['yes', false],
    [true, true],
    ['true', true],
    [0, false],
  ])('"canSubmit" %o reads as %s', (value, expected) => {
    expect(WorkStatusEntity.fromJson({ canSubmit: value }).canSubmit).toBe(expected);
  });

  it.each([[[1]], ['text']])('a "works" of %o leaves works null without failing', (works) => {
    expect(WorkStatusEntity.fromJson({ status: 1, works }).works).toBeNull();
  });

  it('reads the nested work through the registry, and a broken one as null', () => {
    const s = WorkStatusEntity.fromJson({ works: { creation_id: 7, output_urls: [output({ work_id: 'w' })] } });
    expect(s.works).toBeInstanceOf(WorkEntity);
    expect(s.works?.getWorkId()).toBe('w');
    // `WorkEntity` on its own fails on a text under "works_url"; nested in a status, that failure
    // is swallowed and only `works` is lost.
    expect(WorkStatusEntity.fromJson({ works: { works_url: 'x' } }).works).toBeNull();
  });

  it('keeps a creation id beyond 2^53 exact', () => {
    const s = WorkStatusEntity.fromJson(jsonDecode('{"creation_id":9007199254740993}'));
    expect(s.creationId).toBe(9007199254740993n);
  });
});

describe('WorkEntity', () => {
  it.each([
    ['a text under "works_url"', { works_url: 'a' }],
    ['a null element of "output_urls"', { output_urls: [null] }],
    ['an output that is no object', { output_urls: ['p'] }],
  ])('fails the read on %s', (_what, json) => {
    expect(() => WorkEntity.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    [null, null],
    [[], null],
    [[output({ work_id: 'a' }), output({ work_id: 'b' })], 'a'],
    [[output()], null],
  ])('getWorkId of output_urls %j is %o', (outputs, expected) => {
    // The id comes from the first output, 'a' out of a and b. A null list, an empty list and an
    // output without an id all give null.
    expect(WorkEntity.fromJson({ output_urls: outputs }).getWorkId()).toBe(expected);
  });

  it('writes its text lists as its own lists and its entity lists as maps', () => {
    const w = WorkEntity.fromJson({ works_url: ['a'], output_urls: [output()], mask_files: [{ mask_image: 'm' }] });
    const json = w.toJson();
    // The text list is handed out by reference, so the push shows up in the entity as well. Entity
    // lists are turned into new maps, with absent optional keys filled in.
    (json['works_url'] as string[]).push('b');
    expect(w.worksUrl).toEqual(['a', 'b']);
    expect(json['output_urls']).toEqual([{ preview_url: 'p', download_url: 'd', generate_source: null, work_id: null }]);
    expect(json['mask_files']).toEqual([{ mask_image: 'm', crop_image: '', coordinate: null }]);
  });
});

describe('WorkResultOutputUrlsEntity and CreateWorkEntity', () => {
  // A missing URL does not stop the read; the error waits until the field is used, so an entity
  // that was read without trouble can still fail later.
  it('leaves required URLs unset: reading or writing them fails with the field name', () => {
    const o = WorkResultOutputUrlsEntity.fromJson({ work_id: 'w' });
    expect(o.generateSource).toBeNull();
    expect(() => o.previewUrl).toThrow(NotInitializedError);
    expect(() => o.toJson()).toThrow(/previewUrl/);
  });

  it('writing a created work whose first output lacks its URLs fails', () => {
    const c = new CreateWorkEntity();
    c.works = [new WorkResultOutputUrlsEntity()];
    expect(() => c.toJson()).toThrow(NotInitializedError);
  });
});

describe('MineVideoWorkList', () => {
  const base = NetUtils.staticUrl;
  afterEach(() => {
    // The static URL is shared by whatever runs afterwards, so the tests that change it must not
    // leave their value behind.
    NetUtils.staticUrl = base;
  });

  it.each([
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['HTTP://cdn.example.com/v.mp4', 'HTTP://cdn.example.com/v.mp4'],
    ['works/v.mp4', 'https://static.test/works/v.mp4'],
    // Holding "http" somewhere does not make a path a URL.
    ['works/http-video.mp4', 'https://static.test/works/http-video.mp4'],
  ])('preview and download URL of %s', (url, expected) => {
    // Only a scheme at the start, in either case, marks a full URL. 'works/v.mp4' gets the static
    // host and a slash in front, and so does 'works/http-video.mp4'.
    NetUtils.staticUrl = 'https://static.test';
    const w = MineVideoWorkList.fromJson({ output_urls: [{ preview_url: url, download_url: url }] });
    expect(w.getPreviewUrl()).toBe(expected);
    expect(w.getDownloadUrl()).toBe(expected);
  });

  // No outputs means a null URL, but an output whose URL is unset throws, so a null check alone
  // does not cover both cases.
  it('has no URLs without outputs, and fails on an output without them', () => {
    expect(new MineVideoWorkList().getPreviewUrl()).toBeNull();
    const w = new MineVideoWorkList();
    w.outputUrls = [new WorkResultOutputUrlsEntity()];
    expect(() => w.getDownloadUrl()).toThrow(NotInitializedError);
  });

  it.each([
    [null, null],
    ['in/a.jpg', 'https://static.test/in/a.jpg?x-oss-process=image%2Fauto-orient%2C1%2Fresize%2Cm_lfit%2Cw_200%2Fquality%2Cq_90'],
    [
      'https://h.test/a.jpg?k=1&x-oss-process=old',
      'https://h.test/a.jpg?k=1&x-oss-process=image%2Fauto-orient%2C1%2Fresize%2Cm_lfit%2Cw_200%2Fquality%2Cq_90',
    ],
  ])('thumbnail of %o', (orig, expected) => {
    NetUtils.staticUrl = 'https://static.test';
    // A relative path gets the static host first. An `x-oss-process` already in the query is
    // replaced while `k=1` stays, and a null image gives a null thumbnail.
    expect(MineVideoWorkList.fromJson({ orig_image_url: orig }).genCreationUrlW200()).toBe(expected);
  });

  it('round-trips its observables as the very same objects', () => {
    const w = MineVideoWorkList.fromJson({ task_id: 't' });
    expect(w.status.value).toBe(0);
    expect(w.progressObs.value).toBe('0');
    // `toJson` puts the observables themselves into the map, so the copy shares them and a change
    // through one entity shows in the other. A newly built entity gets its own.
    const back = MineVideoWorkList.fromJson(w.toJson());
    expect(back.status).toBe(w.status);
    expect(back.progressObs).toBe(w.progressObs);
    expect(new MineVideoWorkList().status).not.toBe(w.status);
  });

  // The key must hold the observable itself; even the number unwrapped from an `RxInt` is refused.
  it.each([[2], ['2'], [new RxInt(1).value]])('fails the read when "status" is %o instead of an observable', (status) => {
    expect(() => MineVideoWorkList.fromJson({ status })).toThrow(JsonTypeError);
  });

  it.each([
    [{ status: 1, progress: '40' }, 1, '40'],
    [{ progress: null }, 0, '0'],
    [null, 3, '0'],
  ])('a poll of %j sets status %d and progress %s on the same observables', (poll, status, progress) => {
    const w = new MineVideoWorkList();
    const [statusObs, progressObs] = [w.status, w.progressObs];
    // A null poll sets status 3, and progress stays at '0'. A poll without a status gives 0, and a
    // null progress gives '0'. The values change inside the existing observables, so listeners
    // stay attached.
    w.applyPoll(poll === null ? null : WorkStatusEntity.fromJson(poll));
    expect([w.status.value, w.progressObs.value]).toEqual([status, progress]);
    expect(w.status).toBe(statusObs);
    expect(w.progressObs).toBe(progressObs);
  });

  it('a profile work becomes a video work with one output', () => {
    const w = MineVideoWorkList.fromProfileWork({
      creationId: 5,
      taskId: 't',
      done: false,
      previewUrl: 'https://p',
      downloadUrl: 'https://d',
      workId: 'w',
    });
    // An unfinished work (`done` false) gets status 1, and its single output supplies the id and
    // both URLs.
    expect([w.status.value, w.getWorkId(), w.getPreviewUrl(), w.getDownloadUrl()]).toEqual([1, 'w', 'https://p', 'https://d']);
  });

  it('inside a page, a broken work fails the page read', () => {
    expect(MineVideoWorkEntity.fromJson({ total: '3' }).list).toBeNull();
    // A plain 2 is no observable, so the element fails, and the page does not absorb that as a
    // status does with its nested work. A page without a list simply reads it as null.
    expect(() => MineVideoWorkEntity.fromJson({ list: [{ status: 2 }] })).toThrow(TypeError);
  });
});

// The lookup function wraps each key in angle brackets, so bracketed text shows that a built-in
// fallback was used, while text from the JSON appears as sent.
it.each([
  [{}, { button: '<try_it_now>', title: '<image_to_video_photo_life>', body: '<image_to_video_upload_photo_life>', covers: [] }],
  [
    { btn: 'Go', title: 'T', text: 'B', cover_url: ['c'] },
    { button: 'Go', title: 'T', body: 'B', covers: ['c'] },
  ],
])('the image-to-video tip %j shows %j', (json, content) => {
  expect(ImageToVideoFirstTipEntity.fromJson(json).dialogContent((k) => `<${k}>`)).toEqual(content);
});
