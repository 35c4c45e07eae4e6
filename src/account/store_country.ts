/** The store country code that the last device report detected; empty before one. */
export const StoreCountry = { code: '' };
