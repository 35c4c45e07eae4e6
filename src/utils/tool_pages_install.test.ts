/*
 * Checks that a deferred load starts on the first request for a page and that the page opens only
 * after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToolPagesInstall } from './tool_pages_install';
import { eventually } from '../../testing/eventually';

describe('ToolPagesInstall', () => {
  it('a page asked for before a put-off load starts that load and opens once it is in; later asks start nothing more', async () => {
    let loaded!: () => void;
    // Calling start inside begin registers the load before whenInstalled looks for it; the
    // captured resolver lets the test end it.
    const begin = vi.fn(() => void ToolPagesInstall.start(new Promise<void>((resolve) => (loaded = resolve))));
    ToolPagesInstall.defer(begin);
    const open = vi.fn();
    ToolPagesInstall.whenInstalled(open);
    expect(begin).toHaveBeenCalledOnce();
    expect(open).not.toHaveBeenCalled();
    loaded();
    await eventually(() => expect(open).toHaveBeenCalledOnce());
    ToolPagesInstall.whenInstalled(open);
    expect(begin).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
