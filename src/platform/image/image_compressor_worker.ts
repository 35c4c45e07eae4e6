/*
 * Worker entry that hands `compressImageBytes` to `serveCompute` to answer requests.
 */
import { serveCompute } from '../isolate/compute_worker';
import { compressImageBytes } from './image_compressor';

serveCompute(compressImageBytes);
