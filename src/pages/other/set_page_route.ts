/** The settings page's named route (the mine tab's gear opens it; a reload opens it again). */
export const SET_PAGE_ROUTE = '/SetPage';
