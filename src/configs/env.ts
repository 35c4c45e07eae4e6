import { settings } from './settings';

/** The environment name and the build constants. */
export class Env {
  /** "prod" until the app controller's start replaces it with the stored "env". */
  static env = 'prod';
  static readonly commit: string = settings.buildCommit;
  static readonly buildNumber = '63';

  static get isDev(): boolean {
    return Env.env === 'dev';
  }

  static get isProd(): boolean {
    return Env.env === 'prod';
  }
}
