// The result pages that editors and launch pop-ups open, pushed on a photo by the test-only entry
// of e2e/work_lab/ (the whole app plus window.workLab), with what their browser tests share.
import { afterEach } from 'vitest';
import type { Page } from 'playwright-core';
import { decode as decodePng } from 'fast-png';
import { openedForFile, PHONE_SCREEN } from './harness';
import { openLab, type LabSession } from './lab';
import { loggedInPhone } from './phone';
import { TaskClock } from './task_clock';
import { workTaskState, type WorkTask, type WorkTaskState } from '../../server/routes/work_tasks';
import { uploadState } from '../../server/routes/uploads';

/** What the entry offers the tests on `window.workLab`. */
export interface WorkLab {
  openWorkResult(o: { styleId: string; styleName: string; subType?: string }): Promise<void>;
  openLocalResult(): Promise<void>;
  openPopUp(o: { styleId: string; styleName: string; optionId?: string; subType?: string; value?: string }): Promise<void>;
  openIdea(o: { styleId: string; styleName: string }): Promise<void>;
  openSelectEntry(): Promise<void>;
  routes(): string[];
}

export interface WorkLabSession {
  lab: LabSession;
  /** The clock of the stand-in's tasks (see e2e/support/task_clock.ts). */
  taskClock: TaskClock;
  /** A fresh phone, logged in on the entry. */
  phone(): Promise<Page>;
  works(): WorkTaskState;
  /** The work the stand-in made last. */
  lastWork(): WorkTask;
  /** The share of white pixels of an uploaded grey mask (-1 when no such object was stored). */
  maskCoverage(key: unknown): number;
  close(): Promise<void>;
}

export async function openWorkLab(): Promise<WorkLabSession> {
  const lab = await openLab({ folder: 'work_lab', readyScript: "'workLab' in window", react: true, appAssets: true });
  const works = () => workTaskState(lab.server.ctx);
  return {
    lab,
    taskClock: TaskClock.install(lab.server),
    async phone() {
      const context = await lab.browser.newContext(PHONE_SCREEN);
      return loggedInPhone(await context.newPage(), lab.origin);
    },
    works,
    lastWork: () => [...works().works.values()].at(-1)!,
    maskCoverage(key) {
      const object = uploadState(lab.server.ctx).objects.get(String(key));
      if (!object) return -1;
      const png = decodePng(object.bytes);
      let white = 0;
      for (let i = 0; i < png.width * png.height; i++) if (png.data[i * png.channels]! > 127) white++;
      return white / (png.width * png.height);
    },
    close: () => lab.close(),
  };
}

/** The work lab of a test file, opened before its tests and closed after them; its task clock runs on again after each test. */
export function workLabForFile(): WorkLabSession {
  const w = openedForFile('work lab', openWorkLab);
  afterEach(() => w.taskClock.release());
  return w;
}
