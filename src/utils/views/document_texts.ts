import { Get, type GetHub } from '@/platform/get/get';
import { PageTitles } from '@/brisk_utils/views/page_title';
import { onLanguageChange } from '@/configs/i18n/language_change';
import { TextTables, type TextStore } from '@/configs/i18n/text_tables';
import { AppBrandUtils } from '@/utils/app_brand_utils';

/** The document's title: the top page's title and the product's name, or the name alone. */
export function documentTitle(pageTitle: string | null, productName: string): string {
  return pageTitle === null || pageTitle === productName ? productName : `${pageTitle} - ${productName}`;
}

/**
 * Keeps the document in the current language: `<html lang>` names the
 * language of the table that answers, and the title follows the top page's
 * title and the product's name. Returns the disposer.
 */
export function bindDocumentTexts(doc: Document = document, store: TextStore = TextTables, hub: GetHub = Get): () => void {
  const refreshTitle = () => {
    const title = documentTitle(PageTitles.top(hub.navigator.routes), AppBrandUtils.appName);
    if (doc.title !== title) doc.title = title;
  };
  const stopLanguage = onLanguageChange((language) => {
    doc.documentElement.lang = language;
    refreshTitle();
  }, store);
  const stopTitles = PageTitles.listen(refreshTitle);
  const stopRoutes = hub.navigator.stack.listen(refreshTitle);
  refreshTitle();
  return () => {
    stopLanguage();
    stopTitles();
    stopRoutes();
  };
}
