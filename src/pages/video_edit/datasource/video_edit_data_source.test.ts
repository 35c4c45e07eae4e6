/*
 * Checks the editor's history and the choice of the video to show. Random runs of results, undos
 * and redos are replayed on a data source and on two plain arrays, which must agree after each
 * step. The other cases go through the data view model, or build a single entry by hand to test
 * which of its paths wins.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { VideoEditData } from '@/pages/video_edit/model/video_edit_data';
import { VideoEditDataViewModel } from '@/pages/video_edit/viewmodel/video_edit_data_view_model';
import { VideoEditDataSource } from './video_edit_data_source';

const work = (preview: string) => UltraWorkEntity.fromJson({ preview_url: preview, work_id: 'w' });

describe('editor history', () => {
  it('keeps the current entry last, never undoes the first one, and empties the redo list on a new result', () => {
    type Op = { kind: 'result' } | { kind: 'undo' } | { kind: 'redo' };
    const op = fc.oneof(fc.constant<Op>({ kind: 'result' }), fc.constant<Op>({ kind: 'undo' }), fc.constant<Op>({ kind: 'redo' }));
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const source = new VideoEditDataSource();
        source.createMain('/files/source.mp4');
        const first = source.currentData;
        // the naive model: a plain array history and a stack of undone entries
        const history: VideoEditData[] = [first];
        const redo: VideoEditData[] = [];
        let n = 0;
        for (const o of ops) {
          if (o.kind === 'result') {
            // The counter gives each result its own URL. The list checks below compare by
            // structure, so equal URLs would hide swapped entries.
            source.createMainByResult(work(`https://cdn.test/r${n++}.mp4`));
            // Example: result, result, undo leaves history [first, r0] and redo [r1]; one more
            // result gives [first, r0, r2] and an empty redo list.
            redo.length = 0;
            history.push(source.currentData);
          } else if (o.kind === 'undo') {
            source.undo();
            // Mirrors the guard in undo(): with only the imported video left, nothing moves.
            if (history.length > 1) redo.push(history.pop()!);
          } else {
            source.redo();
            if (redo.length > 0) history.push(redo.pop()!);
          }
          expect(source.currentData).toBe(source.historyList.last);
          expect(source.historyList.first).toBe(first);
          expect(source.historyList.toArray()).toEqual(history);
          expect(source.redoList.toArray()).toEqual(redo);
        }
      }),
    );
  });

  it('tells new work from the imported video, also after that work is undone', () => {
    const vm = new VideoEditDataViewModel(new VideoEditDataSource());
    vm.writeMain('/files/source.mp4');
    expect(vm.hasNewWorkData()).toBe(false);
    vm.writeAppendResult(work('https://cdn.test/r.mp4'));
    expect(vm.hasNewWorkData()).toBe(true);
    // A fresh result entry carries only its result URL and work, so it has no source video yet.
    expect(vm.currentData.hasVideoSource).toBe(false);
    vm.writeUndoResult();
    // The history is back to the imported video, but the undone result still waits in the redo
    // list and counts as new work.
    expect(vm.hasNewWorkData()).toBe(true);
    expect(vm.readCurrentMainVideoUrl()?.url).toBe('/files/source.mp4');
    // A second undo changes nothing, because one entry is left.
    vm.writeUndoResult();
    expect(vm.dataSource.historyList.length).toBe(1);
  });

  it.each([
    ['a server URL as the remote source', 'https://cdn.test/a.mp4', 'mainVideoRemoteUrl'],
    ['a file path as the local source', '/files/a.mp4', 'mainVideoLocalPath'],
  ] as const)('writeMain keeps %s', (_name, path, field) => {
    const vm = new VideoEditDataViewModel(new VideoEditDataSource());
    vm.writeMain(path);
    expect(vm.currentData[field]).toBe(path);
  });

  // Order of choice: local result, remote result, local source, remote source. An empty result is
  // skipped, while an empty local source ends the search with null even when a remote source is
  // set.
  it.each<[string, Partial<VideoEditData>, string | null, string | null]>([
    [
      'a local result wins',
      { resultLocalPath: '/r.mp4', resultRemoteUrl: 'https://cdn.test/r.mp4', mainVideoLocalPath: '/m.mp4' },
      '/r.mp4',
      null,
    ],
    ['a remote result', { resultRemoteUrl: 'https://cdn.test/r.mp4', mainVideoLocalPath: '/m.mp4' }, 'https://cdn.test/r.mp4', null],
    [
      'an empty result text falls back to the source',
      { resultLocalPath: '', mainVideoLocalPath: '/m.mp4', firstFrameLocalPath: '/f.jpg' },
      '/m.mp4',
      '/f.jpg',
    ],
    ['the remote source', { mainVideoRemoteUrl: 'https://cdn.test/m.mp4' }, 'https://cdn.test/m.mp4', null],
    ['an empty local source is no source', { mainVideoLocalPath: '', mainVideoRemoteUrl: 'https://cdn.test/m.mp4' }, null, null],
    ['nothing', {}, null, null],
  ])('buildMainImageUrl: %s', (_name, fields, url, frame) => {
    // Assigning onto a real instance keeps the class's methods, which a plain object of fields
    // would lack.
    const data = Object.assign(new VideoEditData(), fields);
    const built = data.buildMainImageUrl();
    expect(built?.url ?? null).toBe(url);
    expect(built?.firstFrameImagePath ?? null).toBe(frame);
  });
});
