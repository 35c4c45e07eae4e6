// A worker thread serving the bench's task table.
import { poolBenchTasks } from './pool_bench_tasks';
import { serveOnParentPort } from '../../server/worker_scope';

serveOnParentPort(poolBenchTasks);
