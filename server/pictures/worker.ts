// A worker thread of the stand-in's picture pool (pool.ts).
import { serveOnParentPort } from '../worker_scope';
import { PICTURE_TASKS } from './jobs';

serveOnParentPort(PICTURE_TASKS);
