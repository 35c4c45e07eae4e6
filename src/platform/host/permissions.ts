export type Permission = 'photos' | 'videos' | 'storage' | 'camera' | 'microphone' | 'notification';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user; answers the status afterwards. Only a 'denied' permission is asked again. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the system's settings page of this app (the stand-in only counts it). */
  openAppSettings(): Promise<boolean>;
}

export interface StandInPermissionOptions {
  /** Status before any request (default 'denied': not asked yet). */
  initial?: Partial<Record<Permission, PermissionStatus>>;
  /** What the user answers to a request (default 'granted'). */
  answers?: Partial<Record<Permission, PermissionStatus>>;
}

/** Answers permission questions from its configuration, as a user would. */
export class StandInPermissions implements PermissionService {
  private readonly current = new Map<Permission, PermissionStatus>();
  /** The permissions asked of the user, in order. */
  readonly requested: Permission[] = [];
  /** How often the app's settings page was opened. */
  settingsOpened = 0;

  constructor(private readonly options: StandInPermissionOptions = {}) {
    for (const [p, s] of Object.entries(options.initial ?? {})) this.current.set(p as Permission, s);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.current.get(permission) ?? 'denied';
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    const now = await this.status(permission);
    if (now !== 'denied') return now;
    this.requested.push(permission);
    const answer = this.options.answers?.[permission] ?? 'granted';
    this.current.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  /** Sets a status as the user would in the system settings. */
  set(permission: Permission, status: PermissionStatus): void {
    this.current.set(permission, status);
  }
}

/** The browser's notification permission, as `Notification` holds it. */
export interface NotificationApiLike {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

function notificationStatus(permission: string): PermissionStatus {
  if (permission === 'granted') return 'granted';
  // A refused browser prompt is not shown again: only the site settings change it.
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** Answers "notification" from the browser's own permission and leaves the rest to `inner`. */
export class BrowserNotificationPermissions implements PermissionService {
  constructor(
    private readonly inner: PermissionService,
    private readonly api: NotificationApiLike,
  ) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'notification') return this.inner.status(permission);
    return notificationStatus(this.api.permission);
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'notification') return this.inner.request(permission);
    const now = notificationStatus(this.api.permission);
    if (now !== 'denied') return now;
    return notificationStatus(await this.api.requestPermission());
  }

  openAppSettings(): Promise<boolean> {
    return this.inner.openAppSettings();
  }
}
