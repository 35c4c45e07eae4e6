/*
 * Lays out three groups of import scenes, one for each picker route, and shows what they return.
 * Each scene button carries a function that picks assets and turns them into `DebugImportResult`
 * records; `state.runScene` runs it, stores the records and writes the log. The page reads plain
 * fields of the state while rendering and relies on the `version` counter to be told of changes.
 * Buttons are disabled while a scene runs, which keeps the page to one scene at a time.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { AlbumRequestType } from '@/platform/picker/album_picker';
import { useRx } from '@/platform/rx/obx';
import { useOwned } from '@/platform/ui/use_owned';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { ToastUtil } from '@/utils/views/toast_util';
import { MediaPickerUtils } from '@/utils/picker/media_picker_utils';
import { NativeMediaType, NativeSystemMediaPicker, type NativeMediaAsset } from '@/utils/picker/native_media_picker';
import { DevImportMediaState, fromAlbumAsset, fromNativeMediaAsset, type DebugImportResult } from './dev_import_media_state';
import styles from './dev_import_media_page.module.css';

async function mapNative(assets: readonly NativeMediaAsset[], scheme: string): Promise<DebugImportResult[]> {
  const records: DebugImportResult[] = [];
  // Awaited one at a time, so records keep the order of the pick and files are hashed one after
  // another. A single rejection fails the whole batch, and `runScene` then ends with no records.
  for (const asset of assets) records.push(await fromNativeMediaAsset(asset, scheme));
  return records;
}

function pickInApp(state: DevImportMediaState, maxCount: number, requestType: number): () => Promise<DebugImportResult[]> {
  return async () => {
    // Once the state is disposed the picker is not opened at all, and the scene yields an empty
    // list.
    if (!state.mounted) return [];
    // `isMounted` is passed as a function, so the picker code can ask for the current answer after
    // a wait instead of holding a stale value.
    const assets = await MediaPickerUtils.pickWithAlbumPicker(maxCount, requestType, { isMounted: () => state.mounted });
    // A missing result counts as an empty pick. With three assets of which one has an empty path,
    // two records come back.
    const records: DebugImportResult[] = [];
    // an asset without a file is left out
    for (const asset of assets ?? []) if (asset.path !== '') records.push(await fromAlbumAsset(asset));
    return records;
  };
}

/**
 * Calling this only fixes the options; the picker opens when `runScene` calls the returned
 * function.
 */
const pickSystem =
  (maxCount: number, mediaType: NativeMediaType, allowMixed = false) =>
  async () =>
    mapNative(await MediaPickerUtils.pickWithNativeSystem(maxCount, mediaType, { allowMixed }), 'native_system_picker');

/**
 * Works like `pickSystem`, but passes its options as one object and stamps the records with its
 * own scheme, which is how the result cards tell the two native routes apart.
 */
const pickThirdParty =
  (maxCount: number, mediaType: NativeMediaType, allowMixed = false) =>
  async () =>
    mapNative(await MediaPickerUtils.pickWithNativeThirdParty({ maxCount, mediaType, allowMixed }), 'native_third_party_picker');

/**
 * Called on each render, which only builds closures and opens no picker. A label is at once the
 * button text, its React key and the scene name in log and toast, so it must be unique within its
 * section.
 */
function sections(state: DevImportMediaState): ReadonlyArray<[string, ReadonlyArray<[string, () => Promise<DebugImportResult[]>]>]> {
  return [
    [
      'MediaPickerUtils.inAppAssets',
      [
        ['应用内 图片单选', pickInApp(state, 1, AlbumRequestType.image)],
        ['应用内 图片多选(3)', pickInApp(state, 3, AlbumRequestType.image)],
        ['应用内 视频单选', pickInApp(state, 1, AlbumRequestType.video)],
        ['应用内 图视频混选(3)', pickInApp(state, 3, AlbumRequestType.common)],
      ],
    ],
    [
      'MediaPickerUtils.nativeSystem',
      [
        ['原生系统 图片单选', pickSystem(1, NativeMediaType.image)],
        ['原生系统 图片多选(3)', pickSystem(3, NativeMediaType.image)],
        ['原生系统 视频单选', pickSystem(1, NativeMediaType.video)],
        ['原生系统 图视频混选(3)', pickSystem(3, NativeMediaType.all, true)],
      ],
    ],
    [
      'MediaPickerUtils.nativeThirdParty',
      [
        ['原生第三方 图片单选', pickThirdParty(1, NativeMediaType.image)],
        ['原生第三方 图片多选(3)', pickThirdParty(3, NativeMediaType.image)],
        ['原生第三方 视频单选', pickThirdParty(1, NativeMediaType.video)],
        ['原生第三方 图视频混选(3)', pickThirdParty(3, NativeMediaType.all, true)],
      ],
    ],
  ];
}

/**
 * Turns false into "false" and 0 into "0"; only null and undefined become "null". React would
 * render a bare boolean as nothing.
 */
const shown = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));

function ResultCard(props: { record: DebugImportResult }): ReactNode {
  const r = props.record;
  // The pairs fix the display order, and each name doubles as the React key of its row.
  const lines: Array<[string, string]> = [
    ['fileName', r.fileName],
    ['mimeType', r.mimeType],
    ['sizeBytes', String(r.sizeBytes)],
    ['width x height', `${r.width} x ${r.height}`],
    ['durationMs', String(r.durationMs)],
    ['sourceId', r.sourceId],
    ['albumId', r.albumId],
    ['cloudState', r.cloudState],
    ['path', r.path],
    ['md5', r.md5],
  ];
  return (
    <div className={styles.card} data-testid="import-result">
      <div className={styles.bold}>
        {r.scheme} / {r.mediaType}
      </div>
      {lines.map(([k, v]) => (
        <div key={k}>
          {k}: {v}
        </div>
      ))}
    </div>
  );
}

/** The app's three ways of importing photos and videos, side by side: records with MD5s, a preview and a log. */
export function DevImportMediaPage(): ReactNode {
  const state = useOwned(
    () => new DevImportMediaState((text) => ToastUtil.toast(text)),
    (s) => s.dispose(),
  );
  // The state's fields are not reactive themselves, so a change that does not raise `version`
  // would not redraw the page.
  useRx(state.version);
  // `void` makes the effect return undefined, since React would take a returned value for a
  // cleanup function. A failed report needs no handling here because `loadCapabilities` catches
  // and logs it.
  useEffect(() => void state.loadCapabilities(() => NativeSystemMediaPicker.getCapabilities()), [state]);
  const preview = state.previewRecord;
  // `previewRecord` returns the object held in `results`, so new log lines leave the dependency
  // unchanged and the provider is kept; the next scene's records replace it.
  const previewImage = useMemo(() => (preview ? new FileImage(preview.path) : null), [preview]);
  // Empty until the report arrives. Until then the card shows "android" as platform, "null" for
  // both pickers and a blank `sdkInt`.
  const caps = state.capabilities;
  // The button that clears log and results is made here too, so it is also disabled during a
  // scene.
  const button = (label: string, onPressed: () => void) => (
    <button key={label} type="button" className={styles.button} disabled={state.running} onClick={onPressed}>
      {label}
    </button>
  );
  return (
    <CommonScaffold
      title="相册导入方案对比"
      body={
        <div className={styles.page} data-testid="page-DevImportMediaPage">
          <div className={styles.card} data-testid="import-capabilities">
            <div className={styles.bold}>平台能力</div>
            <div>platform: {shown(caps['platform'] ?? 'android')}</div>
            <div>android photo picker: {shown(caps['androidSystemPhotoPickerAvailable'])}</div>
            <div>ios system picker: {shown(caps['iosSystemPickerAvailable'])}</div>
            <div>sdkInt: {caps['androidSdkInt'] === undefined ? '' : shown(caps['androidSdkInt'])}</div>
          </div>
          {sections(state).map(([title, scenes]) => (
            <div key={title} className={styles.section}>
              <div className={styles.sectionTitle}>{title}</div>
              {scenes.map(([label, action]) => button(label, () => void state.runScene(label, action)))}
            </div>
          ))}
          <div className={styles.sectionTitle}>当前结果</div>
          <div className={state.running ? styles.running : styles.idle} data-testid="import-status">
            {state.running ? `进行中: ${state.currentScene}` : `最近一次: ${state.currentScene}`}
          </div>
          {previewImage && (
            <div className={styles.preview} data-testid="import-preview">
              <ProviderImage provider={previewImage} fit="cover" />
            </div>
          )}
          {state.results.length === 0 ? (
            <div className={styles.card}>暂无返回资源</div>
          ) : (
            state.results.map((r, i) => <ResultCard key={i} record={r} />)
          )}
          <div className={styles.sectionTitle}>日志</div>
          {button('清空日志与结果', () => state.clear())}
          <div className={styles.log} data-testid="import-log">
            {state.logs.length === 0 ? '暂无日志' : state.logs.join('\n')}
          </div>
        </div>
      }
    />
  );
}
