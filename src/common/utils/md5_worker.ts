/*
 * Hands `md5Hex` to the compute-worker platform code, so that hashing can be served from a worker.
 */
import { serveCompute } from '../../platform/isolate/compute_worker';
import { md5Hex } from './md5_digest';

serveCompute(md5Hex);
