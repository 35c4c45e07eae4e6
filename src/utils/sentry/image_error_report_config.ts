/** How grave a failed image is: critical ones are reported as exceptions, normal ones as warnings. */
export const ImageErrorReportLevel = {
  normal: 'normal',
  critical: 'critical',
} as const;
export type ImageErrorReportLevel = (typeof ImageErrorReportLevel)[keyof typeof ImageErrorReportLevel];

export interface ImageErrorReportConfigInit {
  level?: ImageErrorReportLevel;
  /** The feature or place that shows the image. */
  business?: string;
  /** The kind of image. */
  source?: string;
  /** The reporting view. */
  component?: string;
  /** Further tags, added to the report unchanged. */
  extra?: Readonly<Record<string, string>>;
}

/** What the failure report of one network image carries. Immutable. */
export class ImageErrorReportConfig {
  readonly level: ImageErrorReportLevel;
  readonly business: string;
  readonly source: string;
  readonly component: string;
  readonly extra: Readonly<Record<string, string>>;

  constructor(init: ImageErrorReportConfigInit = {}) {
    this.level = init.level ?? ImageErrorReportLevel.normal;
    this.business = init.business ?? 'common';
    this.source = init.source ?? 'remote_image';
    this.component = init.component ?? 'GmNetworkImage';
    this.extra = Object.freeze({ ...(init.extra ?? {}) });
    Object.freeze(this);
  }

  /** Every plain image. */
  static readonly defaults = new ImageErrorReportConfig();
}
