import { AlbumPicker, type FileChooser } from './album_picker';
import { inputFileChooser } from './file_chooser';
import { DownloadGallerySaver, FolderGallerySaver, type GallerySaver } from './gallery_saver';

const hasDocument = () => typeof (globalThis as { document?: unknown }).document !== 'undefined';

/** Where nothing can be chosen (Node without a test chooser): every pick is left. */
const noChooser: FileChooser = async () => null;

/**
 * The media pickers and the gallery this environment offers: the file dialog
 * and downloads in a browser, a gallery folder of the app files elsewhere.
 * Tests put their own in place.
 */
export class MediaPicker {
  private static _album: AlbumPicker | undefined;
  private static _gallery: GallerySaver | undefined;

  static get album(): AlbumPicker {
    return (MediaPicker._album ??= new AlbumPicker(hasDocument() ? inputFileChooser : noChooser));
  }

  static set album(picker: AlbumPicker) {
    MediaPicker._album = picker;
  }

  static get gallery(): GallerySaver {
    return (MediaPicker._gallery ??= hasDocument() ? new DownloadGallerySaver() : new FolderGallerySaver());
  }

  static set gallery(saver: GallerySaver) {
    MediaPicker._gallery = saver;
  }

  /** Back to the environment's own pickers. */
  static reset(): void {
    MediaPicker._album = undefined;
    MediaPicker._gallery = undefined;
  }
}
