/**
 * Build settings: hosts, secrets, SDK keys and switches, read in this one
 * place. In the app they come from Vite's environment (variables starting
 * with GM_); the stand-in server reads the same names from its process
 * environment through `readSettings`. Defaults point at the local stand-in
 * server, which serves the app on the same origin.
 */
export interface Settings {
  /** Production API base URL. */
  apiHost: string;
  /** Overseas production and development API base URLs. */
  overseasApiHost: string;
  overseasDevApiHost: string;
  /** The bare product web domain that counts as the production host. */
  productWebDomain: string;
  /** Built-in static file host. */
  staticHost: string;
  /** Host of template covers and other media files (a URL prefix). */
  mediaHost: string;
  /** Object-store endpoint. */
  ossHost: string;
  /** Secret appended to the canonical text of every signed request. */
  signingSecret: string;
  /**
   * Slow salted hash ("pbkdf2-sha256$rounds$salt$key") of the code that opens the developer pages; the code
   * itself is not built in. The build gives it (the stand-in's when none is set), and only with the developer
   * pages; "" opens nothing.
   */
  devAccessCodeHash: string;
  /** Error-service DSN; without one, events are recorded offline. */
  sentryDsn: string;
  /** Distribution flavor the stand-in host answers ("" answers null). */
  flavor: string;
  /** Product web host of the terms and privacy pages, without a trailing slash. */
  webHost: string;
  /** Support e-mail address shown in the contact texts. */
  supportEmail: string;
  /** Logo shown as a tool's chosen icon when the tool has none. */
  toolIconLogoUrl: string;
  /** The Android application id; the host's channels are named after it. */
  applicationId: string;
  /** Hosts (and their subdomains) the simple web page opens over https, besides the web host. */
  webViewHosts: readonly string[];
  /** Short commit hash of the build. */
  buildCommit: string;
  /** Storefront country the stand-in host's app store reports ("" for a device without the store). */
  storefrontCountry: string;
  /** Splash-ad SDK ids ("" leaves the ad off). */
  splashAdAppId: string;
  splashAdPlacementId: string;
  /** What the stand-in splash ad does: its events, comma-separated, then optionally ";" and its result ("presented,exposed;closed"); "" shows none. */
  splashAdScript: string;
  /** The app's WeChat app id. */
  wechatAppId: string;
  /** The universal link the app registers with WeChat. */
  wechatUniversalLink: string;
  /** Whether the stand-in WeChat counts as installed. */
  wechatInstalled: boolean;
  /** The product's share page (path "/share/"); share links of its host open the app. */
  sharePageUrl: string;
  /** Firebase web app settings for Google sign-in; until all four are given the stand-in answers it. */
  firebaseApiKey: string;
  firebaseAuthDomain: string;
  firebaseProjectId: string;
  firebaseAppId: string;
  /** Firebase Analytics measurement id; analytics goes to Firebase only with it and the four above. */
  firebaseMeasurementId: string;
  /** Umeng analytics app keys (Android and the other mobile platform). The push message secret is not a client setting. */
  umengAppKeyAndroid: string;
  umengAppKeyIos: string;
  /** The image-to-video template the editor's LIVE shortcut opens with. */
  image2VideoTemplateId: string;
  /** The one host (lower case, no port) lookup tables may be downloaded from over plain HTTP; "" refuses every "http" URL. */
  filterResourceHttpHost: string;
  /** The settings page's links: the algorithm-filing document, the community invite (until the synced one), the social profile, the content-report form. */
  algorithmFilingUrl: string;
  communityInviteUrl: string;
  socialProfileUrl: string;
  contentReportUrl: string;
  /** The video feed's content-report form: for the Google Play flavour, and for every other flavour. */
  videoFeedReportUrlGoogle: string;
  videoFeedReportUrl: string;
  /** A development build: only it has the settings page's hidden developer row. */
  developerBuild: boolean;
  /** Hosts (lower case; their subdomains too) whose links in the clipboard count as share codes. */
  shareCodeHosts: readonly string[];
  /** Pattern of a share code copied as text (without its link). */
  shareCodePattern: string;
  /** Host (with its port when not 443) the network diagnostics probe as the production API. */
  productionApiHost: string;
  /** Host of the product's web site that the diagnostics probe. */
  websiteHost: string;
  /** Two fixed IPv4 addresses of the production API entry, #1 then #2. */
  knownIpv4Addresses: readonly [string, string];
  /** The DNS name whose TXT record names the resolver that asked for it. */
  resolverEchoName: string;
  /** Whether the developer pages are built in (stand-in builds); the build constant `__GM_DEV_PAGES__` says the same (`devPagesBuilt`). */
  devPagesEnabled: boolean;
  /** The developer menu's fallback API URL ("备用地址"). */
  devApiUrl: string;
  /** The development API hosts (host or host:port, lower case) the developer menu may switch to. */
  devApiHosts: readonly string[];
  /** The build's signature as the app information page shows it. */
  buildSignature: string;
  /** Origin of the product's web front end that the web container hosts ("https://" + host in a release). */
  hybridWebOrigin: string;
  /** Origin of the web front end's development host; allowed only in development builds ("" for none). */
  hybridDevWebOrigin: string;
  /** A store build: web pages only over https, no development hosts. */
  releaseBuild: boolean;
  /** Request headers (lower case) a web page may set on its API requests through the bridge. */
  hybridRequestHeaders: readonly string[];
  /** The largest image (bytes) a web page may be handed as a data URL to read on a canvas. */
  hybridCanvasDataUrlMaxBytes: number;
  /** Base URL (scheme and host) of the AI camera's composition service, outside the product API. */
  compositionServiceUrl: string;
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

/** Stand-in values, shared by the app and the stand-in server. */
export const STAND_IN_SIGNING_SECRET = '5f2b8c1e9a7d4036b1e8c2f4a6d90e3b';

/**
 * The settings the app bundle may hold, and nothing else from the
 * environment. The developer access code is not among them: the build turns
 * GM_DEV_ACCESS_CODE into GM_DEV_ACCESS_CODE_HASH (vite.config.ts).
 */
export const APP_SETTING_KEYS: readonly string[] = [
  'GM_API_HOST',
  'GM_OVERSEAS_API_HOST',
  'GM_OVERSEAS_DEV_API_HOST',
  'GM_PRODUCT_WEB_DOMAIN',
  'GM_STATIC_HOST',
  'GM_MEDIA_HOST',
  'GM_OSS_HOST',
  'GM_SIGNING_SECRET',
  'GM_DEV_ACCESS_CODE_HASH',
  'GM_SENTRY_DSN',
  'GM_FLAVOR',
  'GM_WEB_HOST',
  'GM_SUPPORT_EMAIL',
  'GM_TOOL_ICON_LOGO_URL',
  'GM_APPLICATION_ID',
  'GM_WEB_VIEW_HOSTS',
  'GM_BUILD_COMMIT',
  'GM_STOREFRONT_COUNTRY',
  'GM_SPLASH_AD_APP_ID',
  'GM_SPLASH_AD_PLACEMENT_ID',
  'GM_SPLASH_AD_SCRIPT',
  'GM_WECHAT_APP_ID',
  'GM_WECHAT_UNIVERSAL_LINK',
  'GM_WECHAT_INSTALLED',
  'GM_SHARE_PAGE_URL',
  'GM_FIREBASE_API_KEY',
  'GM_FIREBASE_AUTH_DOMAIN',
  'GM_FIREBASE_PROJECT_ID',
  'GM_FIREBASE_APP_ID',
  'GM_FIREBASE_MEASUREMENT_ID',
  'GM_UMENG_APP_KEY_ANDROID',
  'GM_UMENG_APP_KEY_IOS',
  'GM_IMAGE2VIDEO_TEMPLATE_ID',
  'GM_FILTER_RESOURCE_HTTP_HOST',
  'GM_ALGORITHM_FILING_URL',
  'GM_COMMUNITY_INVITE_URL',
  'GM_SOCIAL_PROFILE_URL',
  'GM_CONTENT_REPORT_URL',
  'GM_VIDEO_FEED_REPORT_URL',
  'GM_VIDEO_FEED_REPORT_URL_GOOGLE',
  'GM_DEVELOPER_BUILD',
  'GM_SHARE_CODE_HOSTS',
  'GM_SHARE_CODE_PATTERN',
  'GM_PRODUCTION_API_HOST',
  'GM_WEBSITE_HOST',
  'GM_KNOWN_IPV4_ADDRESSES',
  'GM_RESOLVER_ECHO_NAME',
  'GM_DEV_PAGES_ENABLED',
  'GM_DEV_API_URL',
  'GM_DEV_API_HOSTS',
  'GM_BUILD_SIGNATURE',
  'GM_HYBRID_WEB_ORIGIN',
  'GM_HYBRID_DEV_WEB_ORIGIN',
  'GM_RELEASE_BUILD',
  'GM_HYBRID_REQUEST_HEADERS',
  'GM_HYBRID_CANVAS_DATA_URL_MAX_BYTES',
  'GM_COMPOSITION_SERVICE_URL',
  'GM_DEV_COMPARE_IMAGES',
  'GM_DEV_SAMPLE_GIFS',
  'GM_DEV_SAMPLE_IMAGE',
  'GM_DEV_SAMPLE_MASK',
  'GM_DEV_SAMPLE_DOWNLOAD',
  'GM_DEV_SHORT_VIDEOS',
];

/**
 * Whether a build holds the developer pages and their gate: unless GM_DEV_PAGES_ENABLED is "false",
 * and never in a release build. vite.config.ts makes it the build constant `__GM_DEV_PAGES__`, so a
 * build without them drops their code.
 */
export function devPagesBuilt(env: SettingsEnv): boolean {
  return text(env, 'GM_RELEASE_BUILD', 'false') !== 'true' && text(env, 'GM_DEV_PAGES_ENABLED', 'true') !== 'false';
}

function positiveInteger(value: string, fallback: number): number {
  const n = Number(value);
  return value !== '' && Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function text(env: SettingsEnv, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The stand-in's diagnostics listener: the origin's port on the loopback
 * addresses 127.0.0.4 and 127.0.0.5, https and plain http on one port.
 */
export function standInDiagnosticsHosts(origin: string): { host: string; addresses: [string, string] } {
  let port = '8787';
  try {
    port = new URL(origin).port || '80';
  } catch {
    // the default port
  }
  return { host: `127.0.0.4:${port}`, addresses: ['127.0.0.4', '127.0.0.5'] };
}

function httpsHostOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? u.host : undefined;
  } catch {
    return undefined;
  }
}

function twoAddresses(value: string, fallback: [string, string]): [string, string] {
  const list = value
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  return list.length >= 2 ? [list[0]!, list[1]!] : fallback;
}

/** The same loopback address under its other name (127.0.0.1 and localhost), so the two read apart. */
function otherLoopbackName(url: string): string {
  if (url.includes('://127.0.0.1')) return url.replace('://127.0.0.1', '://localhost');
  if (url.includes('://localhost')) return url.replace('://localhost', '://127.0.0.1');
  return url;
}

const trimSlash = (text: string) => text.replace(/(?<!\/)\/+$/, '');

/**
 * The stand-in's web front end: a second loopback address on the app's port
 * (the stand-in server listens there too), else the product domain.
 */
function standInWebOrigin(origin: string, domain: string): string {
  const app = new URL(origin);
  if (app.hostname !== '127.0.0.1') return `https://${domain}`;
  app.hostname = '127.0.0.2';
  return app.origin;
}

/** The loopback address of the stand-in's object store: an origin of its own, on the app's port. */
export const STAND_IN_OBJECT_STORE_ADDRESS = '127.0.0.6';

/** The stand-in's object store: its own loopback address on the app's port when the app is on 127.0.0.1, else under the app's origin. */
export function standInObjectStoreHost(origin: string): string {
  const app = new URL(origin);
  if (app.hostname !== '127.0.0.1') return `${app.origin}/oss`;
  app.hostname = STAND_IN_OBJECT_STORE_ADDRESS;
  return `${app.origin}/oss`;
}

/** Reads the settings from an environment map; `origin` is where the stand-in server answers. */
export function readSettings(env: SettingsEnv, origin: string): Settings {
  const api = text(env, 'GM_API_HOST', `${origin}/api`);
  const diag = standInDiagnosticsHosts(origin);
  const productionApiHost = text(env, 'GM_PRODUCTION_API_HOST', httpsHostOf(api) ?? diag.host);
  const domain = text(env, 'GM_PRODUCT_WEB_DOMAIN', 'gm.example.com');
  return {
    apiHost: api,
    overseasApiHost: text(env, 'GM_OVERSEAS_API_HOST', api),
    overseasDevApiHost: text(env, 'GM_OVERSEAS_DEV_API_HOST', api),
    productWebDomain: text(env, 'GM_PRODUCT_WEB_DOMAIN', 'gm.example.com'),
    staticHost: text(env, 'GM_STATIC_HOST', `${origin}/static`),
    mediaHost: text(env, 'GM_MEDIA_HOST', `${origin}/static/media`),
    ossHost: text(env, 'GM_OSS_HOST', standInObjectStoreHost(origin)),
    signingSecret: text(env, 'GM_SIGNING_SECRET', STAND_IN_SIGNING_SECRET),
    devAccessCodeHash: text(env, 'GM_DEV_ACCESS_CODE_HASH', ''),
    sentryDsn: text(env, 'GM_SENTRY_DSN', ''),
    flavor: text(env, 'GM_FLAVOR', 'official'),
    webHost: text(env, 'GM_WEB_HOST', origin).replace(/(?<!\/)\/+$/, ''),
    supportEmail: text(env, 'GM_SUPPORT_EMAIL', 'support@gm.example.com'),
    toolIconLogoUrl: text(env, 'GM_TOOL_ICON_LOGO_URL', `${origin}/static/icons/snaporaai_logo.png`),
    applicationId: text(env, 'GM_APPLICATION_ID', 'com.gm.app'),
    webViewHosts: text(env, 'GM_WEB_VIEW_HOSTS', text(env, 'GM_PRODUCT_WEB_DOMAIN', 'gm.example.com'))
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    buildCommit: text(env, 'GM_BUILD_COMMIT', 'local'),
    storefrontCountry: text(env, 'GM_STOREFRONT_COUNTRY', ''),
    splashAdAppId: text(env, 'GM_SPLASH_AD_APP_ID', ''),
    splashAdPlacementId: text(env, 'GM_SPLASH_AD_PLACEMENT_ID', ''),
    splashAdScript: text(env, 'GM_SPLASH_AD_SCRIPT', ''),
    wechatAppId: text(env, 'GM_WECHAT_APP_ID', 'wx-stand-in'),
    wechatUniversalLink: text(env, 'GM_WECHAT_UNIVERSAL_LINK', `https://${text(env, 'GM_PRODUCT_WEB_DOMAIN', 'gm.example.com')}/app/`),
    wechatInstalled: text(env, 'GM_WECHAT_INSTALLED', 'true') !== 'false',
    sharePageUrl: text(env, 'GM_SHARE_PAGE_URL', `https://${text(env, 'GM_PRODUCT_WEB_DOMAIN', 'gm.example.com')}/share/`),
    firebaseApiKey: text(env, 'GM_FIREBASE_API_KEY', ''),
    firebaseAuthDomain: text(env, 'GM_FIREBASE_AUTH_DOMAIN', ''),
    firebaseProjectId: text(env, 'GM_FIREBASE_PROJECT_ID', ''),
    firebaseAppId: text(env, 'GM_FIREBASE_APP_ID', ''),
    firebaseMeasurementId: text(env, 'GM_FIREBASE_MEASUREMENT_ID', ''),
    umengAppKeyAndroid: text(env, 'GM_UMENG_APP_KEY_ANDROID', ''),
    umengAppKeyIos: text(env, 'GM_UMENG_APP_KEY_IOS', ''),
    image2VideoTemplateId: text(env, 'GM_IMAGE2VIDEO_TEMPLATE_ID', '4749'),
    filterResourceHttpHost: text(env, 'GM_FILTER_RESOURCE_HTTP_HOST', '').trim().toLowerCase(),
    algorithmFilingUrl: text(env, 'GM_ALGORITHM_FILING_URL', `${origin}/files/algorithm_filing.html`),
    communityInviteUrl: text(env, 'GM_COMMUNITY_INVITE_URL', `https://${text(env, 'GM_PRODUCT_WEB_DOMAIN', 'gm.example.com')}/community`),
    socialProfileUrl: text(env, 'GM_SOCIAL_PROFILE_URL', `https://${text(env, 'GM_PRODUCT_WEB_DOMAIN', 'gm.example.com')}/follow`),
    contentReportUrl: text(env, 'GM_CONTENT_REPORT_URL', `${origin}/files/content_report.html`),
    videoFeedReportUrlGoogle: text(env, 'GM_VIDEO_FEED_REPORT_URL_GOOGLE', `${origin}/files/content_report.html?from=feed&store=google`),
    videoFeedReportUrl: text(env, 'GM_VIDEO_FEED_REPORT_URL', `${origin}/files/content_report.html?from=feed`),
    developerBuild: text(env, 'GM_DEVELOPER_BUILD', 'false') === 'true',
    shareCodeHosts: text(env, 'GM_SHARE_CODE_HOSTS', text(env, 'GM_PRODUCT_WEB_DOMAIN', 'gm.example.com'))
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    shareCodePattern: text(env, 'GM_SHARE_CODE_PATTERN', '[#¥][A-Za-z0-9]{8,16}[#¥]'),
    productionApiHost,
    websiteHost: text(env, 'GM_WEBSITE_HOST', productionApiHost === diag.host ? diag.host : domain),
    knownIpv4Addresses: twoAddresses(text(env, 'GM_KNOWN_IPV4_ADDRESSES', ''), diag.addresses),
    resolverEchoName: text(env, 'GM_RESOLVER_ECHO_NAME', 'resolver-echo.gm.example.com'),
    devPagesEnabled: devPagesBuilt(env),
    devApiUrl: text(env, 'GM_DEV_API_URL', otherLoopbackName(api)),
    devApiHosts: text(env, 'GM_DEV_API_HOSTS', new URL(api).host)
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    buildSignature: text(env, 'GM_BUILD_SIGNATURE', 'stand-in:unsigned'),
    hybridWebOrigin: trimSlash(text(env, 'GM_HYBRID_WEB_ORIGIN', standInWebOrigin(origin, domain))),
    hybridDevWebOrigin: trimSlash(text(env, 'GM_HYBRID_DEV_WEB_ORIGIN', '')),
    releaseBuild: text(env, 'GM_RELEASE_BUILD', 'false') === 'true',
    hybridRequestHeaders: text(env, 'GM_HYBRID_REQUEST_HEADERS', 'accept,accept-language,content-type,x-request-id')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    hybridCanvasDataUrlMaxBytes: positiveInteger(text(env, 'GM_HYBRID_CANVAS_DATA_URL_MAX_BYTES', ''), 20 * 1024 * 1024),
    compositionServiceUrl: trimSlash(text(env, 'GM_COMPOSITION_SERVICE_URL', origin)),
  };
}

function currentOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return location.origin;
  return 'http://127.0.0.1:8787';
}

// The build's settings (vite.config.ts defines it); absent where no build ran (the server under tsx).
declare const __GM_SETTINGS__: SettingsEnv | undefined;

/** The app's settings. */
export const settings: Settings = readSettings(typeof __GM_SETTINGS__ === 'undefined' ? {} : __GM_SETTINGS__, currentOrigin());
