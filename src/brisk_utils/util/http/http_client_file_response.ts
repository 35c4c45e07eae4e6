/*
 * Turns the headers of a streamed answer into what a file cache needs: status, length, expiry, tag
 * and file extension. Values are worked out from the held response at each read, and nothing is
 * stored besides the two constructor arguments. Missing or unreadable headers give fallback values
 * instead of errors. The body is handed on as the same stream, so reading it in one place uses it
 * up for others.
 */
import type { Response } from '@/platform/http/http_types';

/**
 * Lifetime in seconds for an answer whose cache-control sets none.
 */
const SEVEN_DAYS_S = 604_800;

const EXTENSIONS: Record<string, string> = Object.fromEntries(
  (
    'application/vnd.android.package-archive .apk|application/epub+zip .epub|application/gzip .gz|application/java-archive .jar|' +
    'application/json .json|application/ld+json .jsonld|application/msword .doc|application/octet-stream .bin|application/ogg .ogx|' +
    'application/pdf .pdf|application/php .php|application/rtf .rtf|application/vnd.amazon.ebook .azw|application/vnd.apple.installer+xml .mpkg|' +
    'application/vnd.mozilla.xul+xml .xul|application/vnd.ms-excel .xls|application/vnd.ms-fontobject .eot|application/vnd.ms-powerpoint .ppt|' +
    'application/vnd.oasis.opendocument.presentation .odp|application/vnd.oasis.opendocument.spreadsheet .ods|' +
    'application/vnd.oasis.opendocument.text .odt|application/vnd.openxmlformats-officedocument.presentationml.presentation .pptx|' +
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet .xlsx|application/vnd.openxmlformats-officedocument.wordprocessingml.document .docx|' +
    'application/vnd.rar .rar|application/vnd.visio .vsd|application/x-7z-compressed .7z|application/x-abiword .abw|application/x-bzip .bz|' +
    'application/x-bzip2 .bz2|application/x-csh .csh|application/x-freearc .arc|application/x-sh .sh|application/x-shockwave-flash .swf|' +
    'application/x-tar .tar|application/xhtml+xml .xhtml|application/xml .xml|application/zip .zip|audio/3gpp .3gp|audio/3gpp2 .3g2|' +
    'audio/aac .aac|audio/x-aac .aac|audio/midi audio/x-midi .midi|audio/mpeg .mp3|audio/ogg .oga|audio/opus .opus|audio/wav .wav|' +
    'audio/webm .weba|font/otf .otf|font/ttf .ttf|font/woff .woff|font/woff2 .woff2|image/bmp .bmp|image/gif .gif|image/jpeg .jpg|' +
    'image/png .png|image/svg+xml .svg|image/tiff .tiff|image/vnd.microsoft.icon .ico|image/webp .webp|text/calendar .ics|text/css .css|' +
    'text/csv .csv|text/html .html|text/javascript .js|text/plain .txt|text/xml .xml|video/3gpp .3gp|video/3gpp2 .3g2|video/mp2t .ts|' +
    'video/mpeg .mpeg|video/ogg .ogv|video/webm .webm|video/x-msvideo .avi|video/quicktime .mov'
  )
    .split('|')
    .map((entry) => {
      // Cuts at the last space, so "application/pdf .pdf" is split at index 15 into the key
      // "application/pdf" and the value ".pdf", dot included.
      const at = entry.lastIndexOf(' ');
      return [entry.slice(0, at), entry.slice(at + 1)];
    }),
);

/** A streamed GET answer as the downloaded-file cache reads it. */
export class HttpClientFileResponse {
  constructor(
    readonly receivedTime: Date,
    readonly response: Response<ReadableStream<Uint8Array> | null>,
  ) {}

  get statusCode(): number {
    return this.response.statusCode;
  }

  get content(): ReadableStream<Uint8Array> | null {
    return this.response.data;
  }

  /**
   * Answers -1 when the length is unknown. The pattern has to match the whole header first,
   * because `parseInt` alone would read "12abc" as 12; spaces around the number are accepted.
   */
  get contentLength(): number {
    const text = this.response.headers.value('content-length');
    if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return -1;
    return Number.parseInt(text, 10);
  }

  /**
   * Counts from the time of receipt, not from now. Directives are read left to right and a later
   * one replaces an earlier one: "public, max-age=3600" gives the receipt time plus 3,600,000 ms.
   */
  get validTill(): Date {
    let seconds = SEVEN_DAYS_S;
    const control = this.response.headers.value('cache-control');
    if (control !== undefined) {
      for (const raw of control.split(',')) {
        const directive = raw.trim().toLowerCase();
        if (directive === 'no-cache') seconds = 0;
        else if (directive.startsWith('max-age=')) {
          const text = directive.slice('max-age='.length);
          // Text that is not all digits becomes NaN, and `NaN > 0` is false, so such a directive
          // leaves the lifetime as it was.
          const value = /^\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
          if (value > 0) seconds = value;
        }
      }
    }
    return new Date(this.receivedTime.getTime() + seconds * 1000);
  }

  /**
   * The tag keeps the quotes the server sent; "-1" stands for no tag.
   */
  get eTag(): string {
    return this.response.headers.value('etag') ?? '-1';
  }

  /**
   * Parameters and letter case are dropped before the lookup, so "Image/JPEG; q=1" gives ".jpg". A
   * missing or unlisted type gives an empty text.
   */
  get fileExtension(): string {
    const type = this.response.headers.value('content-type');
    if (type === undefined) return '';
    const mime = type.split(';')[0]!.trim().toLowerCase();
    return EXTENSIONS[mime] ?? '';
  }
}
