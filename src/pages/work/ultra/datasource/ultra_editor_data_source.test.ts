/*
 * Tests the editor's image history: UltraEditorDataSource with its lists of entries, and the
 * UltraEditorData rules for locations and object keys. Random operation sequences go through apply
 * to the real data source and through Model, a plain-array copy of the same rules, and the two are
 * compared after every step. The example tests then fix what the model leaves out: origin lookup,
 * result and edit fields, late uploads and intensity levels. Each test builds its own data source
 * or entry, so no history carries over between them.
 */
import fc from 'fast-check';
import { runs } from '../../../../../testing/properties';
import { describe, expect, it } from 'vitest';
import { settings } from '@/configs/settings';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { UltraIntensityGenerateSnapshot, UltraIntensitySourceSnapshot } from '@/pages/work/ultra/intensity/ultra_intensity_models';
import { UltraEditorData } from './ultra_editor_data';
import { UltraEditorDataSource } from './ultra_editor_data_source';

/**
 * The id and the URL both come from n, so work('L1') has the id wL1 and a preview ending in
 * /r/L1.jpg. Passing an empty previewUrl gives a work that makes no entry.
 */
const work = (n: number | string, previewUrl = `https://cdn.test/r/${n}.jpg`) =>
  UltraWorkEntity.fromJson({ preview_url: previewUrl, download_url: previewUrl, work_id: `w${n}` });

type Op =
  | { kind: 'import'; n: number }
  | { kind: 'result'; n: number }
  | { kind: 'replace'; n: number }
  | { kind: 'edit'; n: number }
  | { kind: 'back' }
  | { kind: 'forward' }
  | { kind: 'reset' }
  | { kind: 'transaction'; n: number; throws: boolean };

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('import' as const), n: fc.nat(99) }),
  fc.record({ kind: fc.constant('result' as const), n: fc.nat(99) }),
  fc.record({ kind: fc.constant('replace' as const), n: fc.nat(99) }),
  fc.record({ kind: fc.constant('edit' as const), n: fc.nat(99) }),
  fc.constant({ kind: 'back' as const }),
  fc.constant({ kind: 'forward' as const }),
  fc.constant({ kind: 'reset' as const }),
  fc.record({ kind: fc.constant('transaction' as const), n: fc.nat(99), throws: fc.boolean() }),
);

/** A plain-array history of image locations, the naive model of the data source. */
class Model {
  history: string[] = [];
  redo: string[] = [];
  apply(o: Op): void {
    switch (o.kind) {
      // An import is resetData followed by createMain. createMain alone would leave redo standing,
      // so the emptied redo comes from the reset.
      case 'import':
        this.redo = [];
        this.history = [`/files/${o.n}.jpg`];
        break;
      case 'result':
        this.redo = [];
        this.history.push(work(o.n).previewUrl);
        break;
      case 'replace':
        if (this.history.length <= 1) break;
        this.redo = [];
        this.history[this.history.length - 1] = work(o.n).previewUrl;
        break;
      case 'edit':
        this.redo = [];
        this.history.push(`/files/edit_${o.n}.png`);
        break;
      case 'back':
        if (this.history.length > 1) this.redo.push(this.history.pop()!);
        break;
      case 'forward':
        if (this.redo.length > 0) this.history.push(this.redo.pop()!);
        break;
      case 'reset':
        this.history = [];
        this.redo = [];
        break;
      // A throwing transaction changes nothing in the model, although the real one has by then
      // appended an entry and cleared redo; the rollback has to undo both.
      case 'transaction':
        if (!o.throws) {
          this.redo = [];
          this.history.push(work(o.n).previewUrl);
        }
        break;
    }
  }
}

function apply(ds: UltraEditorDataSource, o: Op): void {
  switch (o.kind) {
    case 'import':
      ds.resetData();
      ds.createMain(`/files/${o.n}.jpg`, { keepGender: false });
      break;
    case 'result':
      ds.createMainByResult(work(o.n));
      break;
    case 'replace':
      ds.replaceMainByResult(work(o.n));
      break;
    case 'edit':
      ds.createMainByExternalEdit(`/files/edit_${o.n}.png`, work(o.n), 'ai_filter');
      break;
    case 'back':
      ds.backImage();
      break;
    case 'forward':
      ds.forwardImage();
      break;
    case 'reset':
      ds.resetData();
      break;
    case 'transaction':
      try {
        ds.appendHistoryTransaction(() => {
          ds.createMainByResult(work(o.n));
          if (o.throws) throw new Error('candidate failed');
        });
      } catch {
        // restored
      }
      break;
  }
}

/**
 * Entries made by createMain or a result hold either a URL or a path, the other being null, so
 * this gives the one the model stores. An edit's work does not count: its URL stays in resultWork.
 */
const location = (d: UltraEditorData) => d.mainImageUrl ?? d.mainImagePath;

describe('history invariants', () => {
  it('follows the plain-array model; the last entry is current and a new result empties redo', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const ds = new UltraEditorDataSource();
        const model = new Model();
        for (const o of ops) {
          apply(ds, o);
          model.apply(o);
          expect(ds.historyList.peek().map(location)).toEqual(model.history);
          expect(ds.redoList.peek().map(location)).toEqual(model.redo);
          // Checked by identity, since writers change currentData in place and the history would
          // miss those changes if it held another object. After a reset the list is empty and
          // currentData is a fresh entry outside it.
          if (ds.historyList.length > 0) expect(ds.currentData).toBe(ds.historyList.last);
          if (o.kind === 'result' || o.kind === 'edit') expect(ds.redoList.length).toBe(0);
        }
      }),
      runs(300),
    );
  });

  it('a throwing transaction puts back the current entry and both lists', () => {
    const ds = new UltraEditorDataSource();
    ds.createMain('/files/a.jpg');
    ds.createMainByResult(work(1));
    ds.createMainByResult(work(2));
    // Leaves a.jpg and result 1 in the history and result 2 in redo, so the rollback has something
    // to restore in both lists.
    ds.backImage();
    const before = { current: ds.currentData, history: ds.historyList.toArray(), redo: ds.redoList.toArray() };
    expect(() =>
      ds.appendHistoryTransaction(() => {
        ds.createMainByExternalEdit('/files/c.png', work(3), 'omni');
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(ds.currentData).toBe(before.current);
    expect(ds.historyList.toArray()).toEqual(before.history);
    expect(ds.redoList.toArray()).toEqual(before.redo);
  });
});

describe('entries', () => {
  // A scheme in capitals still counts as a URL, while http without an authority, https without a
  // host and the file scheme count as paths.
  it.each([
    ['https://cdn.test/a.jpg', 'url'],
    ['HTTP://cdn.test/a.jpg', 'url'],
    ['/data/files/a.jpg', 'path'],
    ['file:///data/a.jpg', 'path'],
    ['http:no-authority', 'path'],
    ['https://', 'path'],
    ['', 'path'],
  ])('the path-or-URL rule puts %j in the %s', (text, where) => {
    const d = new UltraEditorData();
    d.setPathOrUrl(text);
    expect(where === 'url' ? d.mainImageUrl : d.mainImagePath).toBe(text);
    expect(where === 'url' ? d.mainImagePath : d.mainImageUrl).toBeNull();
  });

  // The upload's key wins when its URL is the entry's URL; otherwise the key is cut from the URL,
  // and the upload serves when there is no URL. On the object-store host /bkt/generate/b.png gives
  // generate/b.png, and on the static host a query such as ?x=1 is dropped. A URL of a foreign
  // host ends at null.
  it.each<[string, Partial<UltraEditorData>, string | null]>([
    ['the key of a static-host URL', { mainImageUrl: `${settings.staticHost}/works/a/b.png?x=1` }, 'works/a/b.png'],
    ['the key of an object-store URL, without the bucket', { mainImageUrl: `${settings.ossHost}/bkt/generate/b.png` }, 'generate/b.png'],
    ['none for a URL of another host', { mainImageUrl: 'https://elsewhere.test/a/b.png' }, null],
    ['the upload key without a URL', { mainUpload: new ImageUploadResult('https://oss.test/k.jpg', 'generate/k.jpg') }, 'generate/k.jpg'],
    [
      'the upload key for the URL of that upload',
      { mainImageUrl: 'https://oss.test/k.jpg', mainUpload: new ImageUploadResult('https://oss.test/k.jpg', 'generate/k.jpg') },
      'generate/k.jpg',
    ],
    [
      'the URL before an upload of another URL',
      { mainImageUrl: `${settings.staticHost}/u.png`, mainUpload: new ImageUploadResult('https://oss.test/k.jpg', 'k.jpg') },
      'u.png',
    ],
    ['none for a local file', { mainImagePath: '/files/a.jpg' }, null],
  ])('mainImageKey is %s', (_name, fields, key) => {
    expect(Object.assign(new UltraEditorData(), fields).mainImageKey).toBe(key);
  });

  it('gives the URL, then the upload URL, then the path as the location', () => {
    // The fields are filled from the lowest priority up, so each check shows the new one taking
    // over from those already set.
    const d = Object.assign(new UltraEditorData(), { mainImagePath: '/p.jpg' });
    expect(d.mainImagePathOrUrl).toBe('/p.jpg');
    d.mainUpload = new ImageUploadResult('https://oss.test/k.jpg', 'k.jpg');
    expect(d.mainImagePathOrUrl).toBe('https://oss.test/k.jpg');
    d.mainImageUrl = 'https://cdn.test/u.jpg';
    expect(d.mainImagePathOrUrl).toBe('https://cdn.test/u.jpg');
  });

  // The search starts at the entry before the current one and walks back while the tool matches.
  // For null, T, T, null the current index is 3, so it passes 2 and 1, stops at 0 and answers
  // entry 1.
  it.each<[string, (string | null)[], string | null, number | null]>([
    ['the oldest of the run before the current entry', [null, 'T', 'T', null], 'T', 1],
    ['null when the entry before is another tool', [null, 'U', null], 'T', null],
    ['null without an entry before', [null], 'T', null],
    ['the first entry when the run reaches it', ['T', 'T', null], 'T', 0],
  ])('getOriginUltraData: %s', (_name, tools, toolId, index) => {
    const ds = new UltraEditorDataSource();
    tools.forEach((tool, i) => {
      ds.createMain(`/files/${i}.jpg`);
      ds.currentData.toolId = tool;
    });
    const found = ds.getFirstOriginUltraData(toolId);
    expect(found).toBe(index === null ? null : ds.historyList.get(index));
  });
});

describe('results and edits', () => {
  it('a result takes the gender of its source and the snapshot as dissolve record, clamped', () => {
    const ds = new UltraEditorDataSource();
    ds.createMain('/files/a.jpg');
    ds.setGender('female');
    ds.createMainByResult(work(1), {
      dissolveSnapshot: { toolId: 'omni', templateId: 't', strength: 140, sourcePath: '/files/a.jpg', baseImageKey: 'k' },
    });
    expect(ds.currentData).toMatchObject({ gender: 'female', toolId: 'omni', templateId: 't', mainImageUrl: 'https://cdn.test/r/1.jpg' });
    expect(ds.currentData.dissolveData?.strength.value).toBe(100);
  });

  it('a result without a preview makes no entry and leaves the current one alone', () => {
    const ds = new UltraEditorDataSource();
    ds.createMain('/files/a.jpg');
    ds.createMainByResult(work(1, ''));
    expect(ds.historyList.length).toBe(1);
    // The work must not land on the imported entry, which is still current when no new one is
    // made.
    expect(ds.currentData.resultWork).toBeNull();
  });

  it('switching results keeps the length and the manual flag of the replaced entry', () => {
    const ds = new UltraEditorDataSource();
    ds.createMain('/files/a.jpg');
    // The import is the sole entry here, so the call is refused and the original image survives.
    ds.replaceMainByResult(work(9));
    expect(ds.historyList.length).toBe(1);
    ds.createMainByResult(work(1));
    ds.setManualOperation();
    ds.replaceMainByResult(work(2));
    expect(ds.historyList.length).toBe(2);
    expect(ds.currentData.resultWork?.workId).toBe('w2');
    expect(ds.currentData.manualOperation.value).toBe(true);
    // setManualOperation set both flags on the replaced entry, but just manualOperation is copied;
    // the second starts at false in the new entry.
    expect(ds.currentData.manualOperation2.value).toBe(false);
  });

  it('an external edit that left the history is not updated by its late upload', () => {
    const ds = new UltraEditorDataSource();
    ds.createMain('/files/a.jpg');
    const edit = ds.createMainByExternalEdit('/files/e.png', null, 'ai_filter');
    const upload = new ImageUploadResult('https://oss.test/e.png', 'e.png');
    expect(ds.updateExternalEditRemoteResult(work(1), edit, upload)).toBe(true);
    expect(edit).toMatchObject({ mainImagePath: '/files/e.png', mainImageUrl: 'https://oss.test/e.png', mainUpload: upload });
    ds.resetData();
    // After the reset the entry is in neither list, so nothing is written to it and it keeps the
    // work w1 from the first upload.
    expect(ds.updateExternalEditRemoteResult(work(2), edit, upload)).toBe(false);
    expect(edit.resultWork?.workId).toBe('w1');
  });
});

describe('intensity levels', () => {
  const source = new UltraIntensitySourceSnapshot('/files/src.jpg', 'base', null, null, null, 'male');
  // These snapshots share one source, tool and template, which is what updateIntensityResult
  // compares before it accepts a further level into the current entry.
  const snapshot = (level: number, levels = [1, 2, 3]) =>
    new UltraIntensityGenerateSnapshot(`s${level}`, 'omni', 't', levels, level, source);

  function withLevels() {
    const ds = new UltraEditorDataSource();
    ds.createMain('/files/src.jpg');
    ds.createIntensityMainByResult(snapshot(1), work('L1'));
    expect(ds.updateIntensityResult(snapshot(2), work('L2'))).toBe(true);
    return ds;
  }

  it('levels of one source share one entry; a level without a work is refused', () => {
    const ds = withLevels();
    expect(ds.historyList.length).toBe(2);
    expect(ds.currentData.gender).toBe('male');
    // Level 3 is in the list but has no work yet, and the method returns before touching the
    // selection, so 2 stays selected.
    expect(ds.selectIntensityValue(3)).toBe(false);
    expect(ds.currentData.intensityData?.selectedValue).toBe(2);
    expect(ds.selectIntensityValue(1)).toBe(true);
    expect(ds.currentData.resultWork?.workId).toBe('wL1');
  });

  it('no level shows the source; a stale snapshot is refused', () => {
    const ds = withLevels();
    expect(ds.selectIntensityValue(null)).toBe(true);
    expect(ds.currentData.mainImagePath).toBe('/files/src.jpg');
    expect(ds.updateIntensityResult(snapshot(3).copyWithSourceMainImageKey('other'), work('x'))).toBe(false);
  });

  it('a level list without the selected level goes back to the source and drops its work', () => {
    const ds = withLevels();
    // Level 2 was selected and committed and is missing from the new list, so its work goes and
    // the source is shown. Level 1 keeps its work but is not selected in its place; level 3 has
    // none to list.
    ds.reconcileIntensityList([1, 3]);
    const data = ds.currentData.intensityData!;
    expect(data.selectedValue).toBeNull();
    expect(data.committedValue).toBeNull();
    expect([...data.results.keys()]).toEqual([1]);
    expect(ds.currentData.mainImagePath).toBe('/files/src.jpg');
  });
});
