/*
 * Starts serving image tasks as soon as a worker loads this module.
 */
import { serveCompute } from '../isolate/compute_worker';
import { runImageTask } from './image_tasks';

serveCompute(runImageTask);
