/*
 * Resolves each key of the task table and checks that the task it loads carries that same key as
 * its name.
 */
import { describe, expect, it } from 'vitest';
import { taskResolver } from '@/platform/isolate/task_server';
import { backgroundTasks } from './background_tasks';

describe('background task table', () => {
  it('loads every listed task under its own name', async () => {
    const resolve = taskResolver(backgroundTasks);
    for (const name of Object.keys(backgroundTasks)) expect((await resolve(name)).name).toBe(name);
  });
});
