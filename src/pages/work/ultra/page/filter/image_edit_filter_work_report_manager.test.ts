/*
 * Checks the helpers that shape a filter report and the guards that stop a local work early. The
 * helper cases are tables of strengths and palettes with the expected result. The guard cases swap
 * an in-memory file system into AppFiles, and each returns or throws before an upload or a report
 * is started.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import type { FileSystem } from '@/platform/fs/file_system';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import {
  ImageEditFilterWorkReportManager,
  localFilterOptionParams,
  resolveAiFilterDissolveStrength,
} from './image_edit_filter_work_report_manager';
import { ImageFilterPaletteValues } from './image_filter_palette_values';

describe('what a filter result reports', () => {
  it.each([
    [38, null, { dissolve_indensity: '38' }],
    [120, null, { dissolve_indensity: '100' }],
    [70, new ImageFilterPaletteValues(12.5, -7.5, 70), { dissolve_indensity: '70', palette_color: -8, palette_tone: 13 }],
    [0, new ImageFilterPaletteValues(0, 0, 0), { dissolve_indensity: '0', palette_color: 0, palette_tone: 0 }],
  ])('a local work at strength %d with palette %o sends %o', (strength, palette, params) => {
    // Halves are expected to round away from zero: 12.5 becomes 13 and -7.5 becomes -8, where a
    // bare Math.round would give -7.
    expect(localFilterOptionParams(strength, palette)).toEqual(params);
  });

  it.each([
    [38, true, 38],
    [140, true, 100],
    [-3, true, 0],
    [38, false, 100],
  ])('an AI result at %d with the slider shown %s has strength %d', (value, shown, strength) => {
    expect(resolveAiFilterDissolveStrength(value, shown)).toBe(strength);
  });
});

describe('the base image and the local work', () => {
  let previous: FileSystem;
  beforeEach(() => {
    // AppFiles is shared, so the file system in place is kept and put back after each case.
    previous = AppFiles.instance.fs;
    AppFiles.install(new MemoryFileSystem());
  });
  afterEach(() => AppFiles.install(previous));

  it('keeps a known key and refuses to upload an input that is gone', async () => {
    await expect(ImageEditFilterWorkReportManager.resolveBaseImageKey('generate/base.png', '/nowhere.png', 't')).resolves.toBe(
      'generate/base.png',
    );
    await expect(ImageEditFilterWorkReportManager.resolveBaseImageKey(null, '/nowhere.png', 't')).rejects.toThrow(
      'Unable to materialize filter base image',
    );
  });

  it.each([
    ['', 'warm'],
    ['style_warm', ' '],
  ])('needs a style id and a template id (%j, %j) before anything is sent', async (styleId, templateId) => {
    // With no key and no input file as well, this message appears only if the metadata check comes
    // before the base image is resolved.
    await expect(
      ImageEditFilterWorkReportManager.createLocalWorkAndApply(null, 50, '/out.jpg', null, '/nowhere.png', styleId, 'filter', templateId),
    ).rejects.toThrow('Missing local filter work metadata');
  });
});
