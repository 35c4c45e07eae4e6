// Shared set-up of the creation flow tests: the stand-in over real HTTP, app files in memory
// with picked photos, an uploader whose uploads can be held and let go in any order, and
// recorded dialogs and toasts.
import { vi } from 'vitest';
import { HANG_GUARD_MS } from './eventually';
import type { StandInServer } from '../server/app';
import { sampleJpeg } from '../server/fixtures/media';
import { creationState } from '../server/routes/creation_tasks';
import { templateState } from '../server/routes/ultra_templates';
import { resetApp, startServer, stopServer } from './session_test_harness';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Get } from '@/platform/get/get';
import { CreationServiceImpl } from '@/data/services/api/creation_service';
import { CreationRepositoryImpl, type CreationRepository } from '@/data/repositories/creation_repository';
import { ImageUploader } from '@/common/utils/image_uploader';
import { ToastUtil } from '@/utils/views/toast_util';
import { LanguageConfig } from '@/configs/i18n/language_config';
import type { CreationFlowDeps } from '@/ui/creation_flow/creation_flow_deps';
import type { UploadedImage } from '@/ui/creation_flow/photo_slot';

export interface CreationWorld {
  server: StandInServer;
  repository: CreationRepository;
  deps: CreationFlowDeps;
  toasts: string[];
  /** Dialogs asked, in order, with what they showed. */
  dialogs: string[];
  /** Answers of the next dialogs, by kind (default: "Re-upload" not tapped, "Confirm" tapped, "Stay"). */
  answers: { uploadFailed: boolean; pollFailed: boolean; confirmLeave: 'exit' | 'stay' };
  /** Paths the next picks answer (null: cancelled). */
  picks: (string | null)[];
  /** Uploads waiting to be let go, by path. */
  held: Map<string, { release(fail?: boolean): void }>;
  /** Holds the uploads of the paths until released (`release(true)` makes one throw). */
  hold(...paths: string[]): void;
  /** The pictures the editor was opened on. */
  edited: string[];
  /** Moves the stand-in's clock. */
  advanceServer(ms: number): void;
}

let server: StandInServer;
let origin: string;
let now = 1_000_000;

export async function startCreationServer(): Promise<void> {
  ({ server, origin } = await startServer());
}

export function stopCreationServer(): Promise<void> {
  return stopServer(server);
}

let photoSeq = 0;

/** A fresh world; `photos` local pictures are written (distinct bytes) and named in order. */
export async function creationWorld(photos = 3): Promise<CreationWorld & { paths: string[] }> {
  await LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]);
  resetApp(origin);
  Get.to(() => null, { routeName: '/' });
  AppFiles.install(new MemoryFileSystem());
  creationState(server.ctx).now = () => now;
  creationState(server.ctx).failure = null;
  templateState(server.ctx).latency = () => 0;
  const paths: string[] = [];
  for (let i = 0; i < photos; i++) {
    const bytes = sampleJpeg(16, 12);
    const path = `/cache/picked/photo_${++photoSeq}.jpg`;
    await AppFiles.instance.writeBytes(path, new Uint8Array([...bytes, photoSeq & 255, photoSeq >> 8]));
    paths.push(path);
  }
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation((m) => {
    if (m) toasts.push(m);
  });
  const held = new Map<string, { release(fail?: boolean): void }>();
  const holding = new Set<string>();
  const dialogs: string[] = [];
  const world: CreationWorld & { paths: string[] } = {
    server,
    paths,
    repository: new CreationRepositoryImpl(new CreationServiceImpl()),
    toasts,
    dialogs,
    answers: { uploadFailed: false, pollFailed: true, confirmLeave: 'stay' },
    picks: [],
    edited: [],
    held,
    hold: (...p) => p.forEach((x) => holding.add(x)),
    advanceServer: (ms) => {
      now += ms;
    },
    deps: {
      importImage: async () => world.picks.shift() ?? null,
      uploadImage: async (path): Promise<UploadedImage | null> => {
        if (holding.has(path)) {
          holding.delete(path);
          const fail = await new Promise<boolean>((resolve) => held.set(path, { release: (f = false) => resolve(f) }));
          if (fail) throw new Error('connection reset');
        }
        const uploaded = await new ImageUploader().uploadImageByFilePath(path, 'generate');
        return uploaded === null ? null : { key: uploaded.key, url: uploaded.url };
      },
      dialogs: {
        uploadFailed: async () => {
          dialogs.push('uploadFailed');
          return world.answers.uploadFailed;
        },
        pollFailed: async (text) => {
          dialogs.push(`pollFailed: ${text}`);
          return world.answers.pollFailed;
        },
        confirmLeave: async () => {
          dialogs.push('confirmLeave');
          return world.answers.confirmLeave;
        },
      },
      checkLogin: async () => true,
      openEditor: async (url) => {
        world.edited.push(url);
      },
    },
  };
  return world;
}

/** Lets I/O run (real time) until `done` holds. */
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = performance.now() + HANG_GUARD_MS;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}
