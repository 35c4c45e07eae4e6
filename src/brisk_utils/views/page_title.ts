import { useEffect } from 'react';
import { useRoute } from '@/platform/get/route_context';
import type { GetRoute } from '@/platform/get/route';

/**
 * Titles that pages give their routes, in the current language; the
 * document shows the one of the top-most route that has one.
 */
export class PageTitles {
  private static readonly titles = new Map<GetRoute, string>();
  private static readonly listeners = new Set<() => void>();

  static set(route: GetRoute, title: string | null): void {
    const before = PageTitles.titles.get(route);
    if (title === null || title === '') PageTitles.titles.delete(route);
    else PageTitles.titles.set(route, title);
    route.title.value = PageTitles.titles.get(route) ?? null;
    if (before !== PageTitles.titles.get(route)) PageTitles.changed();
  }

  static remove(route: GetRoute): void {
    route.title.value = null;
    if (PageTitles.titles.delete(route)) PageTitles.changed();
  }

  /**
   * The title the document shows for `routes` (bottom first): the top-most
   * titled one, looking through untitled dialogs and sheets; an untitled page
   * on top has none.
   */
  static top(routes: readonly GetRoute[]): string | null {
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i]!;
      const title = PageTitles.titles.get(route);
      if (title !== undefined) return title;
      if (route.kind === 'page') return null;
    }
    return null;
  }

  /** Calls `listener` after every change of a title; returns the unsubscribe. */
  static listen(listener: () => void): () => void {
    PageTitles.listeners.add(listener);
    return () => PageTitles.listeners.delete(listener);
  }

  private static changed(): void {
    for (const listener of [...PageTitles.listeners]) listener();
  }
}

/**
 * Gives the enclosing page's route its title, a text in the current language
 * (for instance `usePageTitle(tr('tab_mine'))`); null or "" leaves the route
 * untitled, so the document shows the product's name. Views outside any route
 * set nothing.
 */
export function usePageTitle(title: string | null | undefined): void {
  const route = useRoute();
  const text = title ?? null;
  useEffect(() => {
    if (route) PageTitles.set(route, text);
  }, [route, text]);
  useEffect(
    () => () => {
      if (route) PageTitles.remove(route);
    },
    [route],
  );
}
