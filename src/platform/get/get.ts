import type { ReactNode } from 'react';
import { GetInstance, type DeleteOptions, type InstanceKey, type LazyPutOptions, type PutOptions, type TagOptions } from './get_instance';
import {
  GetNavigator,
  type BottomSheetOptions,
  type DialogOptions,
  type NavigatorObserver,
  type RoutePromise,
  type ToNamedOptions,
  type ToOptions,
} from './get_navigator';
import type { Bindings, GetPage, GetRoute } from './route';
import { SnackbarQueue, type SnackbarController, type SnackbarOptions } from './snackbar';
import { Locale, TranslationStore, type Translations } from './translations';

export interface GetConfig {
  getPages?: readonly GetPage[];
  initialRoute?: string;
  /** The first page when no initial route is named. */
  home?: () => ReactNode;
  initialBinding?: Bindings;
  navigatorObservers?: readonly NavigatorObserver[];
  translations?: Translations;
  locale?: Locale | string;
  fallbackLocale?: Locale | string;
  unknownRoute?: GetPage;
}

export interface BackOptions<T> {
  result?: T;
  /** Closes snackbars, dialogs and bottom sheets first, then pops the page. */
  closeOverlays?: boolean;
}

/** Answers true when it handled the back action itself. */
export type BackInterceptor = () => boolean;

const toLocale = (value: Locale | string): Locale => (typeof value === 'string' ? Locale.parse(value) : value);

function deviceLocale(): Locale {
  const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
  return Locale.parse(tag);
}

/**
 * The one entry to the container, the navigator, snackbars and translations.
 * Works without any view, so logic and tests call it directly.
 */
export class GetHub {
  readonly instance = new GetInstance();
  readonly navigator = new GetNavigator(this.instance);
  readonly snackbars = new SnackbarQueue();
  readonly translations = new TranslationStore();
  private interceptors: BackInterceptor[] = [];
  private exitHandler: () => void = () => {};
  private _initialized = false;

  get initialized(): boolean {
    return this._initialized;
  }

  /** Sets up translations, the initial binding and the first route; a second call does nothing. */
  init(config: GetConfig): void {
    if (this._initialized) return;
    this._initialized = true;
    this.translations.locale.value = config.locale ? toLocale(config.locale) : deviceLocale();
    this.translations.fallbackLocale = config.fallbackLocale ? toLocale(config.fallbackLocale) : null;
    if (config.translations) this.translations.add(config.translations.keys);
    config.initialBinding?.dependencies();
    this.navigator.configure(config);
    if (config.initialRoute !== undefined) this.navigator.toNamed(config.initialRoute);
    else if (config.home) this.navigator.to(config.home, { routeName: '/' });
  }

  /** Drops routes, snackbars, instances and translations (tests). */
  reset(): void {
    this.snackbars.closeAll();
    this.navigator.reset();
    this.instance.reset();
    this.translations.clear();
    this.translations.locale.value = null;
    this.translations.fallbackLocale = null;
    this.interceptors = [];
    this.exitHandler = () => {};
    this._initialized = false;
  }

  // ---- container

  put<T>(key: InstanceKey<T>, instance: T, options?: PutOptions): T {
    return this.instance.put(key, instance, options);
  }
  lazyPut<T>(key: InstanceKey<T>, factory: () => T, options?: LazyPutOptions): void {
    this.instance.lazyPut(key, factory, options);
  }
  putAsync<T>(key: InstanceKey<T>, builder: () => Promise<T>, options?: PutOptions): Promise<T> {
    return this.instance.putAsync(key, builder, options);
  }
  replace<T>(key: InstanceKey<T>, instance: T, options?: PutOptions): T {
    return this.instance.replace(key, instance, options);
  }
  find<T>(key: InstanceKey<T>, options?: TagOptions): T {
    return this.instance.find(key, options);
  }
  maybeFind<T>(key: InstanceKey<T>, options?: TagOptions): T | undefined {
    return this.instance.maybeFind(key, options);
  }
  isRegistered(key: InstanceKey<unknown>, options?: TagOptions): boolean {
    return this.instance.isRegistered(key, options);
  }
  delete(key: InstanceKey<unknown>, options?: DeleteOptions): boolean {
    return this.instance.delete(key, options);
  }

  // ---- navigation

  toNamed<T = unknown>(name: string, options?: ToNamedOptions): RoutePromise<T> {
    return this.navigator.toNamed<T>(name, options);
  }
  to<T = unknown>(page: () => ReactNode, options?: ToOptions): RoutePromise<T> {
    return this.navigator.to<T>(page, options);
  }
  off<T = unknown>(page: () => ReactNode, options?: ToOptions): RoutePromise<T> {
    return this.navigator.off<T>(page, options);
  }
  offNamed<T = unknown>(name: string, options?: ToNamedOptions): RoutePromise<T> {
    return this.navigator.offNamed<T>(name, options);
  }
  offAll<T = unknown>(page: () => ReactNode, options?: ToOptions): RoutePromise<T> {
    return this.navigator.offAll<T>(page, options);
  }
  offAllNamed<T = unknown>(name: string, options?: ToNamedOptions): RoutePromise<T> {
    return this.navigator.offAllNamed<T>(name, options);
  }
  offNamedUntil<T = unknown>(name: string, predicate: (route: GetRoute) => boolean, options?: ToNamedOptions): RoutePromise<T> {
    return this.navigator.offNamedUntil<T>(name, predicate, options);
  }
  offUntil<T = unknown>(page: () => ReactNode, predicate: (route: GetRoute) => boolean, options?: ToOptions): RoutePromise<T> {
    return this.navigator.offUntil<T>(page, predicate, options);
  }
  until(predicate: (route: GetRoute) => boolean): void {
    this.navigator.until(predicate);
  }
  /** Pops the route in front (a dialog or sheet when one is open). */
  back<T>(options?: BackOptions<T>): boolean {
    if (options?.closeOverlays) {
      this.snackbars.closeAll();
      this.navigator.closeOverlays();
    }
    return this.navigator.pop(options?.result);
  }
  removeRoute<T>(route: GetRoute<T>, result?: T): boolean {
    return this.navigator.removeRoute(route, result);
  }
  dialog<T = unknown>(content: ReactNode | (() => ReactNode), options?: DialogOptions): RoutePromise<T> {
    return this.navigator.dialog<T>(content, options);
  }
  bottomSheet<T = unknown>(content: ReactNode | (() => ReactNode), options?: BottomSheetOptions): RoutePromise<T> {
    return this.navigator.bottomSheet<T>(content, options);
  }

  get arguments(): unknown {
    return this.navigator.arguments;
  }
  get parameters(): Readonly<Record<string, string>> {
    return this.navigator.parameters;
  }
  get currentRoute(): string {
    return this.navigator.currentRoute;
  }
  get previousRoute(): string {
    return this.navigator.previousRoute;
  }
  get isDialogOpen(): boolean {
    return this.navigator.isDialogOpen;
  }
  get isBottomSheetOpen(): boolean {
    return this.navigator.isBottomSheetOpen;
  }

  // ---- back handling

  /** Consulted (latest first) before the route in front on every system back. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors = [...this.interceptors, interceptor];
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== interceptor);
    };
  }

  /** What leaving the app from its first route does (the host decides). */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  exitApp(): void {
    this.exitHandler();
  }

  /**
   * A system back (Escape, browser back, the device button): interceptors first,
   * then the pop scopes of the route in front; the first route exits the app.
   */
  systemBack(): void {
    for (const interceptor of [...this.interceptors].reverse()) if (interceptor()) return;
    const top = this.navigator.top;
    if (!top) return;
    const scopes = [...top.popScopes];
    if (!scopes.every((scope) => scope.canPop())) {
      for (const scope of scopes) scope.onPopInvoked?.(false, undefined);
      return;
    }
    if (!this.navigator.pop()) this.exitApp();
  }

  // ---- snackbars

  snackbar(title: string, message: string, options?: SnackbarOptions): SnackbarController {
    return this.snackbars.show(title, message, options);
  }
  get isSnackbarOpen(): boolean {
    return this.snackbars.isOpen;
  }
  closeCurrentSnackbar(): void {
    this.snackbars.closeCurrent();
  }
  closeAllSnackbars(): void {
    this.snackbars.closeAll();
  }

  // ---- translations

  get locale(): Locale | null {
    return this.translations.locale.value;
  }
  get fallbackLocale(): Locale | null {
    return this.translations.fallbackLocale;
  }
  set fallbackLocale(locale: Locale | null) {
    this.translations.fallbackLocale = locale;
  }
  get deviceLocale(): Locale {
    return deviceLocale();
  }
  /** Switches the locale; the app root re-renders its pages. */
  updateLocale(locale: Locale | string): void {
    const next = toLocale(locale);
    if (!next.equals(this.translations.locale.peek())) this.translations.locale.value = next;
  }
  addTranslations(keys: Translations['keys']): void {
    this.translations.add(keys);
  }
}

/** The process-wide hub. */
export const Get = new GetHub();

/** The text of `key` in the current locale. */
export function tr(key: string): string {
  return Get.translations.tr(key);
}

/** The text of `key` in the plural form of `count` in the current language, with "{count}" and "@count" filled. */
export function trCount(key: string, count: number): string {
  return Get.translations.trCount(key, count);
}

/** The text of `key` with every "@name" replaced by `params.name`. */
export function trParams(key: string, params: Readonly<Record<string, string>>): string {
  return Get.translations.trParams(key, params);
}
