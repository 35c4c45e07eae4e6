/** The named route of an article page; the detail options go in the query. */
export function articleRoute(articleId: string, query: Record<string, string> = {}): string {
  const q = new URLSearchParams(query).toString();
  return `/community/article/${encodeURIComponent(articleId)}${q ? `?${q}` : ''}`;
}
