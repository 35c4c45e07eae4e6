import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { UltraToolEntity } from '@/models/ultra_tool_entity';
import { Host } from '@/platform/host/host';
import { useRx } from '@/platform/rx';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { UltraPageControllerApi } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraToolTabItemWidget } from './ultra_tool_tab_item_widget';
import styles from './ultra_tool_tab_list_widget.module.css';

/** Width of one tool in the strip: 64 plus 2 on either side. */
export const TOOL_STEP = 68;
const SCROLL_MS = 300;

/** The first "omni" tool is fixed at the start; every other tool scrolls. */
export function splitTools(tools: readonly UltraToolEntity[]): { fixed: UltraToolEntity | null; normal: UltraToolEntity[] } {
  return { fixed: tools.find((t) => t.toolId === 'omni') ?? null, normal: tools.filter((t) => t.toolId !== 'omni') };
}

/**
 * Where the strip scrolls for a tool id: i × 68 for the i-th normal tool, clamped to
 * the scroll range; null when it is the fixed tool, unknown, or within 1 of `current`.
 */
export function scrollTargetFor(
  toolId: string | null,
  normal: readonly UltraToolEntity[],
  maxScroll: number,
  current: number,
): number | null {
  if (!toolId) return null;
  const index = normal.findIndex((t) => t.toolId === toolId);
  if (index < 0) return null;
  const target = Math.min(Math.max(0, index * TOOL_STEP), Math.max(0, maxScroll));
  return Math.abs(target - current) >= 1 ? target : null;
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The editor's tool strip: the page controller's tools with the selected one highlighted. */
export function UltraToolTabListWidget(): ReactNode {
  // Looked up once, when the strip is created.
  const [page] = useState(() => UltraUtils.pageController);
  return page ? <ToolStrip page={page} /> : null;
}

function ToolStrip({ page }: { page: UltraPageControllerApi }): ReactNode {
  const tools = useRx(page.toolTabs);
  const wrapper = useRx(page.toolWrapper);
  const length = tools.length;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- derived again only when the list object, the wrapper or the length changes
  const { fixed, normal } = useMemo(() => splitTools(tools), [tools, wrapper, length]);
  const listRef = useRef<HTMLDivElement>(null);
  const normalRef = useRef(normal);
  normalRef.current = normal;

  useEffect(() => {
    let frame = 0;
    let animation = 0;
    const scrollTo = (toolId: string | null) => {
      if (!toolId) return;
      cancelAnimationFrame(frame);
      // After the next frame the list is laid out with the new tools.
      frame = requestAnimationFrame(() => {
        const list = listRef.current;
        if (!list) return;
        const from = list.scrollLeft;
        const target = scrollTargetFor(toolId, normalRef.current, list.scrollWidth - list.clientWidth, from);
        if (target === null) return;
        cancelAnimationFrame(animation);
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / SCROLL_MS);
          list.scrollLeft = from + (target - from) * easeInOut(t);
          if (t < 1) animation = requestAnimationFrame(step);
        };
        animation = requestAnimationFrame(step);
      });
    };
    scrollTo(page.scrollToolId.peek());
    const stop = page.scrollToolId.listen(scrollTo);
    return () => {
      stop();
      cancelAnimationFrame(frame);
      cancelAnimationFrame(animation);
    };
  }, [page]);

  if (tools.length === 0) return null;
  const tap = (tool: UltraToolEntity) => {
    Host.haptics.perform('medium');
    void page.onClickToolList(tool);
  };
  const item = (tool: UltraToolEntity, key: string) => (
    <UltraToolTabItemWidget
      key={key}
      activeIcon={tool.icon?.activeUrl ?? ''}
      defaultIcon={tool.icon?.defaultUrl ?? ''}
      selected={tool.isSelected}
      name={tool.toolName}
      toolId={tool.toolId}
      onTap={() => tap(tool)}
    />
  );
  return (
    <div className={styles.strip} data-testid="ultra-tool-strip">
      {/* the fixed tool first, as it shows at the start: the keyboard reaches it before the others */}
      {fixed ? (
        <>
          <div className={styles.fixed} data-testid="ultra-tool-fixed">
            {item(fixed, 'fixed')}
          </div>
          <div className={styles.fade} />
        </>
      ) : null}
      <div className={styles.list} ref={listRef} data-testid="ultra-tool-list">
        {fixed ? <span className={styles.lead} /> : null}
        {normal.map((tool, i) => item(tool, `n${i}`))}
        <span className={styles.tail} />
      </div>
    </div>
  );
}
