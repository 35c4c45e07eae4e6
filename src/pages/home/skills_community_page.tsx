import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { LeastPage } from '@/widgets/least_page';

export function SkillsCommunityPage(): ReactNode {
  return <LeastPage name="SkillsCommunityPage" title={tr('creation_skills')} />;
}
