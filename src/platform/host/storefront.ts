/** The app store's storefront of the signed-in store account. */
export interface StorefrontService {
  /** True where the store is the device's own and serves every build (a browser's); else only the Google Play build has one. */
  readonly everyBuild?: boolean;
  isAvailable(): Promise<boolean>;
  /** Country code as the store gives it (may be lower case); null when unknown. */
  countryCode(): Promise<string | null>;
}

/** The country of a language tag ("en-US" → "US", "zh_Hans_CN" → "CN"); null when it names none (or a region that is no country, "es-419"). */
export function regionOfLanguage(tag: string | undefined): string | null {
  if (tag === undefined || tag.trim() === '') return null;
  let region: string | undefined;
  try {
    region = new Intl.Locale(tag.trim().replace(/_/g, '-')).region;
  } catch {
    return null;
  }
  return region !== undefined && /^[A-Z]{2}$/.test(region) ? region : null;
}

const browserLanguage = (): string | undefined => (globalThis as { navigator?: { language?: string } }).navigator?.language;

export class StandInStorefront implements StorefrontService {
  /** `country: null` stands for a device without the store. */
  constructor(
    private readonly country: string | null,
    readonly everyBuild = false,
  ) {}

  /**
   * A browser's store, for every build: the country of the setting, else the region of the
   * browser's language ("en-US" → "US"); none when neither names one.
   */
  static forBrowser(setting: string, language: string | undefined = browserLanguage()): StandInStorefront {
    const given = setting.trim();
    return new StandInStorefront(given !== '' ? given : regionOfLanguage(language), true);
  }

  async isAvailable(): Promise<boolean> {
    return this.country !== null;
  }
  async countryCode(): Promise<string | null> {
    return this.country;
  }
}
