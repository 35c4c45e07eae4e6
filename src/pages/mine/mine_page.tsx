import type { ReactNode } from 'react';
import { useRx } from '../../platform/rx/obx';
import { UserController } from '../../controllers/user_controller';

/** The mine tab: who is logged in. */
export function MinePage(): ReactNode {
  const user = useRx(UserController.ins.user) as { nickname?: string | null; userId?: unknown } | null;
  return (
    <section data-testid="tab-mine" style={{ position: 'absolute', inset: 0, background: '#fff', color: '#000', padding: 16, paddingTop: 48 }}>
      <div data-testid="mine-user">{user ? (user.nickname ?? String(user.userId)) : ''}</div>
    </section>
  );
}
