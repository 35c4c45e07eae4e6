// The app's background worker module; the pool starts several of these.
import { serveTasks } from '@/platform/isolate/task_server';
import { backgroundTasks } from './background_tasks';

serveTasks(backgroundTasks);
