// A worker thread serving the app's own background task table.
import { backgroundTasks } from '@/common/isolate/background_tasks';
import { serveOnParentPort } from '../../server/worker_scope';

serveOnParentPort(backgroundTasks);
