import type { ReactNode } from 'react';
import { useRx } from '@/platform/rx/obx';
import { UserController } from '@/controllers/user_controller';
import { lazyView } from '@/platform/get/lazy_route';
import styles from './mine_page.module.css';

// The works (and the work engine behind them) load with the first logged-in visit.
const MineWorksView = lazyView(() => import('@/pages/work/mine/mine_works_view').then((m) => m.MineWorksView));

/** The mine tab: who is logged in, and their works. */
export function MinePage(): ReactNode {
  const user = useRx(UserController.ins.user) as { nickname?: string | null; userId?: unknown; isGuest?: boolean | null } | null;
  return (
    <section data-testid="tab-mine" className={styles.page}>
      <div data-testid="mine-user">{user ? (user.nickname ?? String(user.userId)) : ''}</div>
      {user && user.isGuest !== true && <MineWorksView />}
    </section>
  );
}
