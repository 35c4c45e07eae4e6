import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { LeastPage } from '@/widgets/least_page';
import { DevRoutes } from '@/utils/views/dev_routes';
import styles from './dev_page.module.css';

/** The developer menu: its rows open the developer pages built so far. */
export function DevPage(): ReactNode {
  return (
    <LeastPage name="DevPage" title="开发者选项">
      <button type="button" className={styles.row} onClick={() => void Get.toNamed(DevRoutes.networkDiagnostics)}>
        一键网络诊断
      </button>
    </LeastPage>
  );
}
