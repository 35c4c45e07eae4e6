import { describe, expect, it } from 'vitest';
import { directResultTable, NamedToolPages, toolTable, ToolPages, type ToolPageName } from '@/utils/route_page_utils';
import { installToolPages } from './work_tool_pages';

describe('installToolPages', () => {
  it('registers every page the dispatch tables open', () => {
    installToolPages();
    const named = new Set([...toolTable, ...directResultTable].map((row) => row.page).filter((p): p is ToolPageName => p !== null));
    const missing = [...named].filter((page) => ToolPages[page] === undefined && NamedToolPages[page] === undefined);
    expect(missing).toEqual([]);
  });
});
