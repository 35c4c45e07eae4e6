// The skills community's named routes: the gallery, and one post by its id (a reload opens it again).

export const SKILLS_COMMUNITY_ROUTE = '/home/SkillsCommunityPage';
export const SKILLS_COMMUNITY_DETAIL_ROUTE = '/home/SkillsCommunityDetailPage/:postId';

/** The name that opens the post `id`. */
export function skillsCommunityDetailRoute(id: string): string {
  return `/home/SkillsCommunityDetailPage/${encodeURIComponent(id)}`;
}
