import type { ReactNode } from 'react';

/** The result's review prompt among the panel's right actions (its questions come with the result feedback). */
export function UltraFeedbackWidget(): ReactNode {
  return null;
}
