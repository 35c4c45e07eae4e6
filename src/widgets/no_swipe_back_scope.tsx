import { useRef, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { usePopScope, useRoute } from '@/platform/get/route_context';
import styles from './no_swipe_back_scope.module.css';

export interface NoSwipeBackScopeProps {
  children?: ReactNode;
  /** Asked on every back action (system back, Escape, the browser's back button); true leaves the page. */
  onBackRequest: () => Promise<boolean>;
}

/** Keeps its page on every back action and asks its owner whether to leave. */
export function NoSwipeBackScope(props: NoSwipeBackScopeProps): ReactNode {
  const route = useRoute();
  const latest = useRef(props);
  latest.current = props;
  const asking = useRef(false);
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      // A second back while the owner is still deciding is the same request.
      if (didPop || asking.current) return;
      asking.current = true;
      latest.current
        .onBackRequest()
        .then(
          (leave) => {
            if (leave && route) Get.removeRoute(route);
          },
          () => undefined,
        )
        .finally(() => {
          asking.current = false;
        });
    },
  });
  return <div className={styles.scope}>{props.children}</div>;
}
