import { settings } from './settings';

/** The static resource host in use: the settings' one until the network set-up names another. */
export const StaticHost = { url: settings.staticHost };
