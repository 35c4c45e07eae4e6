/** The app store's storefront of the signed-in store account. */
export interface StorefrontService {
  isAvailable(): Promise<boolean>;
  /** Country code as the store gives it (may be lower case); null when unknown. */
  countryCode(): Promise<string | null>;
}

export class StandInStorefront implements StorefrontService {
  /** `country: null` stands for a device without the store. */
  constructor(private readonly country: string | null) {}
  async isAvailable(): Promise<boolean> {
    return this.country !== null;
  }
  async countryCode(): Promise<string | null> {
    return this.country;
  }
}
