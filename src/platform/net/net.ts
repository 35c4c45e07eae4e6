import { browserNet } from './browser_net';
import type { NetPlatform } from './net_types';

let current: NetPlatform | undefined;

/** The running platform's network facilities; Node tools install theirs. */
export const Net = {
  get current(): NetPlatform {
    current ??= browserNet();
    return current;
  },
  install(platform: NetPlatform): void {
    current = platform;
  },
};
