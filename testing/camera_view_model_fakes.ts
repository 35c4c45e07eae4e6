/*
 * Builds a real `CameraViewModel` on in-memory substitutes, so a test can drive it without a
 * device or network. `cameraSetup` creates the repository, camera, permissions and recording
 * arrays, closes the dependency functions over them and returns those same objects beside the view
 * model. A test therefore scripts answers through the options or the returned objects, acts on
 * `vm`, then reads what was recorded. Answers that need exact timing can be held open with
 * `deferred`.
 */
import { Ok, type Result } from '@/brisk_utils/util/result';
import type { CreationRepository, SubmitEditorTaskArgs } from '@/data/repositories/creation_repository';
import type { CameraTaskQueueStatus } from '@/domain/models/camera_album';
import type { CreationTemplateTab } from '@/domain/models/creation_template_tab';
import { StandInPermissions, type PermissionStatus } from '@/platform/host/permissions';
import type { CameraDescription } from '@/platform/camera/camera_types';
import {
  CAMERA_INTRO_SEEN_KEY,
  CameraViewModel,
  type CameraPermissionKind,
  type CameraViewModelDeps,
} from '@/ui/camera/viewmodels/camera_view_model';
import { FakeCameraPlatform } from './fake_camera';

// A camera view model over a scripted repository, camera, permissions and pickers.

export const front: CameraDescription = { id: 'f', name: 'Front', lensDirection: 'front' };
export const back: CameraDescription = { id: 'b', name: 'Back', lensDirection: 'back' };
export const ext: CameraDescription = { id: 'x', name: 'USB', lensDirection: 'external' };

const tpl = (id: string) => ({ templateId: id, title: `T${id}`, cover: '', coverBlind: '', referImage: null });
const TABS: CreationTemplateTab[] = [
  { tabName: 'camera_filter_sunset_glow', templates: [tpl('a0'), tpl('a1')] },
  { tabName: 'camera_filter_lighting', templates: [tpl('b0'), tpl('b1'), tpl('b2')] },
];

/**
 * `partial` is spread last, so `queue({ processingNum: 2 })` changes that count and keeps the
 * three nulls.
 */
export function queue(partial: Partial<CameraTaskQueueStatus> = {}): CameraTaskQueueStatus {
  return { processingNum: 0, mostRecentUpdatedAt: null, mostRecentPreviewUrl: null, processingTaskProgress: null, ...partial };
}

/** A deferred answer the test settles. */
export function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is already assigned when it is returned;
  // the `!` tells the compiler what it cannot see.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export class FakeCameraRepo {
  /**
   * The default list is one module-level array shared by all instances. Assign a new `Result` to
   * change it, because editing it in place would carry over into other tests.
   */
  tabs: Result<CreationTemplateTab[]> = new Ok(TABS);
  queueAnswers: Result<CameraTaskQueueStatus>[] = [];
  queueCalls = 0;
  submitted: SubmitEditorTaskArgs[] = [];
  submitAnswer: () => Promise<Result<string>> = async () => new Ok('task_1');

  async getCreationTemplates(): Promise<Result<CreationTemplateTab[]>> {
    return this.tabs;
  }
  async getCameraTaskQueueStatus(): Promise<Result<CameraTaskQueueStatus>> {
    this.queueCalls++;
    // Scripted answers are used up from the front, then each further call reports an idle queue.
    // With one answer queued, the second call gets `processingNum` 0.
    return this.queueAnswers.shift() ?? new Ok(queue());
  }
  submitEditorTask(_tool: string, args: SubmitEditorTaskArgs = {}): Promise<Result<string>> {
    // Recorded before the answer is requested, so a submission that is held or fails still shows
    // up here. The tool name is not kept.
    this.submitted.push(args);
    return this.submitAnswer();
  }
}

export interface CameraSetup {
  vm: CameraViewModel;
  repo: FakeCameraRepo;
  camera: FakeCameraPlatform;
  permissions: StandInPermissions;
  dialogs: CameraPermissionKind[];
  prefs: Map<string, boolean>;
  crops: { path: string; aspect: number }[];
  uploads: string[];
  album: { open: () => void; close: () => void };
}

export function cameraSetup(
  options: {
    cameras?: CameraDescription[];
    seen?: boolean;
    google?: boolean;
    version?: number;
    initial?: Partial<Record<'camera' | 'photos' | 'storage', PermissionStatus>>;
    answers?: Partial<Record<'camera' | 'photos' | 'storage', PermissionStatus>>;
    upload?: (path: string) => Promise<{ key: string; url: string } | null>;
    repo?: FakeCameraRepo;
  } = {},
): CameraSetup {
  const repo = options.repo ?? new FakeCameraRepo();
  const camera = new FakeCameraPlatform({ cameras: options.cameras ?? [back, front] });
  // `initial` replaces the default map as a whole and is not merged with it: passing only `camera`
  // leaves `photos` and `storage` without the granted entry.
  const permissions = new StandInPermissions({
    initial: options.initial ?? { camera: 'granted', photos: 'granted', storage: 'granted' },
    answers: options.answers ?? {},
  });
  // Only an explicit `false` starts with empty preferences; leaving `seen` out counts as the intro
  // already seen.
  const prefs = new Map<string, boolean>(options.seen === false ? [] : [[CAMERA_INTRO_SEEN_KEY, true]]);
  const dialogs: CameraPermissionKind[] = [];
  const crops: { path: string; aspect: number }[] = [];
  const uploads: string[] = [];
  let closeAlbum = () => {};
  // `close` reads `closeAlbum` when called. It does nothing until a page has been opened, and
  // afterwards settles the page opened last.
  const album = { open: () => {}, close: () => closeAlbum() };
  const deps: CameraViewModelDeps = {
    camera,
    permissions,
    uploadImageByFilePath: async (path) => {
      uploads.push(path);
      // The choice tests whether an override exists, not what it returns, so an override answering
      // null reaches the view model as null.
      return options.upload ? options.upload(path) : { key: `key/${path}`, url: `https://cdn.test/${path}` };
    },
    preferences: { getBool: (k) => prefs.get(k), setBool: async (k, v) => prefs.set(k, v) },
    isGoogleFlavor: () => options.google ?? true,
    systemVersion: async () => options.version ?? 34,
    pickSystemImage: async () => '/temporary/album/picked.jpg',
    pickInAppImage: async () => '/temporary/album/in_app.jpg',
    cropToAspect: async (path, aspect) => void crops.push({ path, aspect }),
    showPermissionSettingsDialog: async (kind) => void dialogs.push(kind),
    openAlbumPage: () =>
      new Promise<void>((resolve) => {
        // Looked up at call time, so a test may replace `album.open` on the returned setup. It
        // runs before the resolver is stored, so call `close` only after it has returned.
        album.open();
        closeAlbum = resolve;
      }),
    now: () => new Date(Date.now()),
  };
  // The cast is needed because the fake has just the methods listed in its class. The compiler
  // will not report a repository method that the view model starts using and the fake lacks.
  const vm = new CameraViewModel(repo as unknown as CreationRepository, deps);
  return { vm, repo, camera, permissions, dialogs, prefs, crops, uploads, album };
}
