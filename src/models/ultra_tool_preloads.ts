import type { Options } from '@/platform/http/http_types';

/**
 * What the tool entities' preloads use below them, handed in at start-up: the request options that
 * keep an answer in the response cache, and the image cache's download to a local file. Until then
 * templates are asked for plainly and icons stay remote.
 */
export const UltraToolPreloads: {
  forceCacheOptions: () => Options;
  preDownload: (url: string | null | undefined) => Promise<string | null>;
} = {
  forceCacheOptions: () => ({}),
  preDownload: async () => null,
};
