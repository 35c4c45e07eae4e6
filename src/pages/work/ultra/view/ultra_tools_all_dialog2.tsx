import { useState, type ReactNode } from 'react';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import type { UltraToolEntity, UltraToolListEntity } from '@/models/ultra_tool_entity';
import { Get } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { ScreenUtil } from '@/platform/ui/screen_util';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { UltraToolsAllController2 } from '@/pages/work/ultra/controller/ultra_tools_all_controller2';
import { UltraToolTabItemBigWidget } from './ultra_tool_tab_item_big_widget';
import styles from './ultra_tools_all_dialog2.module.css';

/** The all-tools sheet: every tool in titled groups, the first as the top group. */
export function UltraToolsAllDialog2(props: { onTap: (tool: UltraToolEntity) => void }): ReactNode {
  // Built from the groups held when the sheet opens; a later change does not rebuild it.
  const [groups] = useState<readonly UltraToolListEntity[]>(() => Get.maybeFind(UltraToolsAllController2)?.groups.peek() ?? []);
  const screen = useRx(ScreenUtil.metrics);
  return (
    <div className={styles.sheet} style={{ maxHeight: screen.height * 0.6 }} data-testid="ultra-tools-all-dialog">
      <div className={styles.handle} />
      <div className={styles.content}>
        {groups.map((group, g) => (
          <div key={g} className={g === 0 ? undefined : g === 1 ? styles.second : styles.group}>
            {g > 0 ? <div className={styles.title}>{group.title}</div> : null}
            <div className={`${styles.grid} ${g === 0 ? styles.topGrid : styles.gridRows}`}>
              {group.tools.map((tool, i) => (
                <UltraToolTabItemBigWidget
                  key={`${i}-${tool.toolId}`}
                  icon={tool.icon?.activeUrl ?? ''}
                  name={tool.toolName}
                  toolId={tool.toolId}
                  isTopGroup={g === 0}
                  onTap={() => props.onTap(tool)}
                />
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shows the sheet; a tap closes it first (only while it is the route in front), then opens the tool. */
export function showUltraToolsAllDialog2(): RoutePromise<void> {
  const ref: { handle?: RoutePromise<void> } = {};
  const onTap = (tool: UltraToolEntity) => {
    const handle = ref.handle;
    if (!handle?.route || Get.navigator.top !== handle.route) return;
    handle.close();
    void handle.then(() => Get.maybeFind(UltraToolsAllController2)?.selectToolByToolEntity(tool));
  };
  ref.handle = DialogUtil.showBottom<void>(() => <UltraToolsAllDialog2 onTap={onTap} />, {
    bgColor: 'transparent',
    radius: 20,
    dismissOnTouch: true,
  });
  return ref.handle;
}
