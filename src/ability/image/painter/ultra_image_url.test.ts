/*
 * Checks which provider an image name leads to, and that a file written to the app's storage
 * decodes through that provider with its path recorded against the resulting image.
 */
import { describe, expect, it } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { NetworkImage } from '@/platform/image/image_provider';
import { GMSafeImageProvider } from '@/base/image/gm_safe_image_provider';
import { encodePng } from '@/platform/image/png_encoder';
import { ImageFilePathManager } from '@/base/image/image_file_path_manager';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { UltraImageUrl } from './ultra_image_url';

describe('UltraImageUrl', () => {
  // The third name is no real URL but still starts with "http", which is all the choice depends
  // on.
  it.each([
    ['https://cdn.test/a.png', NetworkImage],
    ['http://cdn.test/a.png', NetworkImage],
    ['httpish-name.png', NetworkImage],
    ['/documents/a.png', GMSafeImageProvider],
  ])('%s gives a %o', (url, kind) => {
    expect(new UltraImageUrl(url).createImageProvider()).toBeInstanceOf(kind);
  });

  it('decodes a local file and records its path for uploads', async () => {
    // 3 * 2 pixels of four bytes make the 24 bytes of data.
    const png = await encodePng({ width: 3, height: 2, data: new Uint8ClampedArray(24).fill(200) });
    await AppFiles.instance.writeBytes('/documents/ultra_url_test.png', png);
    const image = await ImageProviderUiImageGetter.image(new UltraImageUrl('/documents/ultra_url_test.png').createImageProvider());
    expect([image.width, image.height]).toEqual([3, 2]);
    // The lookup takes the very image object that was decoded, so it comes before that image is
    // disposed.
    expect(ImageFilePathManager.ins.get(image)).toBe('/documents/ultra_url_test.png');
    image.dispose();
  });
});
