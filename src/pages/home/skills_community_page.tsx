import type { ReactNode } from 'react';
import { LeastPage } from '../../router/least_page';

export function SkillsCommunityPage(): ReactNode {
  return <LeastPage name="SkillsCommunityPage" />;
}
