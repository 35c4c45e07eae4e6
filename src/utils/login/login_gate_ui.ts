import type { ReactNode } from 'react';

/**
 * The two login UIs the gate opens. The login pages register their views
 * here at start-up; each closes its own route with true after a successful
 * login and false when the user closes it. `loadDomesticSheet` brings the
 * sheet's code, so that the sheet opens whole, named by its title from its
 * first frame.
 */
export const LoginGateUi: {
  overseasPage: (() => ReactNode) | undefined;
  domesticSheet: (() => ReactNode) | undefined;
  loadDomesticSheet: (() => Promise<void>) | undefined;
} = {
  overseasPage: undefined,
  domesticSheet: undefined,
  loadDomesticSheet: undefined,
};
