/*
 * Runs media picks through the native system picker, the host's own picker or the in-app album,
 * and keeps their failures away from callers. MediaPickerUtils wraps each picker: an error is
 * reported, and the caller gets an empty list, or null from the album. GmMediaPickerUtils sits on
 * top, choosing the native route for the Google flavor and the album otherwise, and reduces the
 * result to local paths. MP4 and duration rules are applied after the pick on the native route,
 * but handed to the album as a filter and a predicate.
 */
import { PlatformException } from '@/platform/channel/binary_messenger';
import { tr } from '@/platform/get/get';
import {
  AlbumPermissionException,
  AlbumRequestType,
  type AlbumAsset,
  type AlbumCandidate,
  type AlbumFilter,
} from '@/platform/picker/album_picker';
import { MediaPicker } from '@/platform/picker/media_picker';
import { AppUtils } from '@/utils/app_utils';
import { PermissionManager } from './permission_manager';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { ToastUtil } from '@/utils/views/toast_util';
import { NativeMediaType, NativeSystemMediaPicker, NativeThirdPartyMediaPicker, type NativeMediaAsset } from './native_media_picker';

/** Ten seconds of video, the limit of the short-video tools. */
export const TEN_SECONDS_MS = 10_000;

/** Whether the page that asked is still on screen; no answer means it is. */
export type IsMounted = () => boolean;

/**
 * An omitted filter or predicate is left out of the picker's arguments altogether. A missing
 * isMounted counts as a page still on screen.
 */
export interface AlbumPickNamed {
  filterOptions?: AlbumFilter;
  selectPredicate?: (candidate: AlbumCandidate) => boolean | Promise<boolean>;
  isMounted?: IsMounted;
}

/**
 * Arrays are turned away because spreading one into the report would create keys such as "0" and
 * "1". The null test is needed since typeof null is also 'object'.
 */
function detailsMap(details: unknown): Record<string, unknown> | null {
  return details !== null && typeof details === 'object' && !Array.isArray(details) ? (details as Record<string, unknown>) : null;
}

function reportHostError(error: PlatformException, gmErrorType: string, request: Record<string, unknown>): void {
  const details = detailsMap(error.details);
  const tags: Record<string, string> = { gmErrorType, nativePickerCode: error.code };
  const unsupported = details?.['unsupportedImageFormat'];
  // The format tag is set for the system picker alone, and only when the host gave a non-empty
  // value.
  if (gmErrorType === 'native_media_picker' && unsupported !== undefined && unsupported !== null && String(unsupported) !== '') {
    tags['unsupportedImageFormat'] = String(unsupported);
  }
  const extra: Record<string, unknown> = {
    code: error.code,
    message: error.platformMessage,
    details: error.details === undefined || error.details === null ? null : details ? JSON.stringify(details) : String(error.details),
    ...(details ?? {}),
    ...request,
  };
  // Not awaited, so the empty pick is returned without waiting for the report.
  void SentryUtils.captureException(error, { tags, extra });
}

/** The native MP4 test: by MIME type, or by the name or path ending in ".mp4". */
export function isNativeMp4(asset: NativeMediaAsset): boolean {
  // Any one of the three signs is enough. An asset with an empty MIME type and the name "A.MP4"
  // passes.
  return (
    asset.mimeType.toLowerCase() === 'video/mp4' ||
    asset.fileName.toLowerCase().endsWith('.mp4') ||
    asset.localTempPath.toLowerCase().endsWith('.mp4')
  );
}

/** The in-app picker's MP4 test. */
export function isAlbumMp4(asset: Pick<AlbumCandidate, 'mimeType' | 'title'>): boolean {
  // Any MIME type containing "mp4" passes, which is wider than the exact match of the native test.
  // A missing type or title counts as empty text.
  const mime = (asset.mimeType ?? '').toLowerCase();
  return mime.includes('mp4') || mime === 'video/mp4' || (asset.title ?? '').toLowerCase().endsWith('.mp4');
}

/** The three pickers, each turning its errors into one report and an empty pick. */
export class MediaPickerUtils {
  /**
   * An empty result can mean either that nothing was picked or that the pick failed; callers can't
   * tell the two apart.
   */
  static async pickWithNativeSystem(
    maxCount: number,
    mediaType: NativeMediaType,
    named: { allowMixed?: boolean; allowedExtensions?: readonly string[]; maxVideoDurationSeconds?: number | null } = {},
  ): Promise<readonly NativeMediaAsset[]> {
    // Defaults are settled before the try so that the request and an error report carry the same
    // values.
    const allowMixed = named.allowMixed ?? false;
    const allowedExtensions = named.allowedExtensions ?? [];
    const maxVideoDurationSeconds = named.maxVideoDurationSeconds ?? null;
    try {
      // The await matters: a bare return of the promise would let its rejection slip past this
      // catch.
      return await NativeSystemMediaPicker.pickMedia({ mediaType, maxCount, allowMixed, allowedExtensions, maxVideoDurationSeconds });
    } catch (error) {
      if (error instanceof PlatformException) {
        reportHostError(error, 'native_media_picker', {
          mediaType,
          maxCount,
          allowMixed,
          allowedMimeTypes: '',
          allowedExtensions: allowedExtensions.join(','),
          maxVideoDurationSeconds,
        });
      } else void SentryUtils.captureException(error);
      return [];
    }
  }

  static async pickWithNativeThirdParty(named: {
    mediaType: NativeMediaType;
    maxCount: number;
    allowMixed: boolean;
  }): Promise<readonly NativeMediaAsset[]> {
    try {
      return await NativeThirdPartyMediaPicker.pickMedia(named);
    } catch (error) {
      if (error instanceof PlatformException) {
        reportHostError(error, 'native_third_party_media_picker', {
          mediaType: named.mediaType,
          maxCount: named.maxCount,
          allowMixed: named.allowMixed,
          allowedMimeTypes: '',
          allowedExtensions: '',
          maxVideoDurationSeconds: null,
        });
      } else void SentryUtils.captureException(error);
      return [];
    }
  }

  /**
   * The in-app album picker: the media permissions of the request type, the
   * library's own access, then the pick. Null when the user leaves, the page
   * has gone, or anything fails (reported once).
   */
  static async pickWithAlbumPicker(maxCount: number, requestType: number, named: AlbumPickNamed = {}): Promise<AlbumAsset[] | null> {
    try {
      const permissions = PermissionManager.service;
      // The request type is a set of bits, so a combined type runs both this check and the next
      // one.
      if (requestType & AlbumRequestType.image) {
        if ((await permissions.status('photos')) === 'denied') await permissions.request('photos');
      }
      if (requestType & AlbumRequestType.video) {
        // Broader than the photos rule: 'limited' or 'permanentlyDenied' also leads to a request
        // here.
        if ((await permissions.status('videos')) !== 'granted') await permissions.request('videos');
      }
      const picker = MediaPicker.album;
      // The answers to the requests above are ignored; this state alone decides whether the pick
      // goes on.
      const state = await picker.requestPermissionExtend(requestType);
      // Partial access is enough. The exception is caught below, so a refusal is reported and
      // gives null instead of reaching the caller.
      if (state !== 'authorized' && state !== 'limited') throw new AlbumPermissionException(state);
      // Checked after the permission awaits, during which the page may have closed. This exit is
      // not reported.
      if (named.isMounted && !named.isMounted()) return null;
      return await picker.pickAssets({
        maxAssets: maxCount,
        requestType,
        ...(named.filterOptions && { filter: named.filterOptions }),
        ...(named.selectPredicate && { selectPredicate: named.selectPredicate }),
      });
    } catch (error) {
      void SentryUtils.captureException(error);
      return null;
    }
  }
}

/** One image or one video, by the picker of the build's flavor. */
export class GmMediaPickerUtils {
  /** One image's local file, or null. */
  static async gmImportImage(isMounted?: IsMounted): Promise<string | null> {
    if (!AppUtils.isGoogleFlavor()) {
      // Stops before any permission is asked for; pickWithAlbumPicker checks again once the
      // permissions are settled.
      if (isMounted && !isMounted()) return null;
      const picked = await MediaPickerUtils.pickWithAlbumPicker(1, AlbumRequestType.image, isMounted ? { isMounted } : {});
      // Using || turns an empty path into null as well as a missing one.
      return picked?.[0]?.path || null;
    }
    const assets = await MediaPickerUtils.pickWithNativeSystem(1, NativeMediaType.image);
    const path = assets[0]?.localTempPath ?? '';
    return path === '' ? null : path;
  }

  /** Local paths of the picked video (or image, `withImage`): at most one, none when nothing usable was picked. */
  static gmImportVideo(limit10s: boolean, withImage: boolean): Promise<string[]> {
    return AppUtils.isGoogleFlavor()
      ? GmMediaPickerUtils._importVideoGooglePlay(limit10s, withImage)
      : GmMediaPickerUtils._importVideoWithAlbumPicker(limit10s, withImage);
  }

  static async _importVideoGooglePlay(limit10s: boolean, withImage: boolean): Promise<string[]> {
    // No duration limit is sent to the host, so the loop below has to enforce it.
    const assets = await MediaPickerUtils.pickWithNativeSystem(1, withImage ? NativeMediaType.all : NativeMediaType.video, {
      allowMixed: withImage,
    });
    const paths: string[] = [];
    for (const asset of assets) {
      // The format is tested before the length, so a long QuickTime video shows one toast, not
      // two. Images skip both tests.
      if (asset.isVideo && !isNativeMp4(asset)) {
        ToastUtil.toast(tr('only_mp4_supported'));
        continue;
      }
      // Exactly 10,000 ms passes; 10,001 ms is dropped.
      if (limit10s && asset.isVideo && asset.durationMs > TEN_SECONDS_MS) {
        ToastUtil.toast(tr('video_duration_exceeded'));
        continue;
      }
      // An asset without a local copy is skipped without a toast.
      if (asset.localTempPath !== '') paths.push(asset.localTempPath);
    }
    return paths;
  }

  static async _importVideoWithAlbumPicker(limit10s: boolean, withImage: boolean): Promise<string[]> {
    const picked = await MediaPickerUtils.pickWithAlbumPicker(1, withImage ? AlbumRequestType.common : AlbumRequestType.video, {
      filterOptions: {
        videoDurationMs: { min: 0, max: limit10s ? TEN_SECONDS_MS : 86_400_000 },
        widthPx: { min: 0, max: 100_000 },
        heightPx: { min: 0, max: 100_000 },
      },
      // Returning false refuses the candidate. Images pass untouched, which matters when withImage
      // asks for both kinds.
      selectPredicate: (candidate) => {
        if (candidate.type === 'video' && !isAlbumMp4(candidate)) {
          ToastUtil.toast(tr('only_mp4_supported'));
          return false;
        }
        return true;
      },
    });
    // Null from a refused, failed or abandoned pick becomes an empty list, as on the native route.
    return (picked ?? []).map((a) => a.path).filter((p) => p !== '');
  }
}
