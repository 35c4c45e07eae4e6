import v8 from 'node:v8';
import vm from 'node:vm';

// The collector, called from a context made once the flag is set (the running one keeps its globals).
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/**
 * The bytes this thread's JavaScript still holds once its garbage is collected: the heap and the
 * buffers outside it. What a leak keeps shows here whatever the collector had got round to by then
 * (a busy machine leaves more garbage about), and so does nothing of another thread or process.
 */
export function heldBytes(): number {
  // a second pass takes what finalisers of the first let go
  collect();
  collect();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}
