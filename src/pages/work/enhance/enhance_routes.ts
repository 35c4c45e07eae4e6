// Named routes of the retake and vibe edit pages; the route table loads each page with its route.
export const EnhanceRoutes = {
  enhancePage: '/EnhancePage',
  enhanceIntroPage: '/EnhanceIntroPage',
  enhancePreparePage: '/EnhancePreparePage',
  enhanceAwesomePage: '/EnhanceAwesomePage',
  vibeIntroPage: '/VibeIntroPage',
  vibeEditPage: '/VibeEditPage',
} as const;
