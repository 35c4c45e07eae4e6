import { Rx } from '@/platform/rx/rx';
import { useRx } from '@/platform/rx/obx';

export type ThemeMode = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

export interface ThemeData {
  brightness: Brightness;
  primaryColor: string;
  onPrimaryColor: string;
  scaffoldBackgroundColor: string;
  surfaceColor: string;
  dialogBackgroundColor: string;
  barrierColor: string;
  textColor: string;
  dividerColor: string;
  /** Text and icons on error colours. */
  onErrorColor: string;
  navigationBarBackgroundColor?: string;
  /** App-specific additions keyed by name (custom colour sets and the like). */
  extensions: Readonly<Record<string, unknown>>;
}

export const lightTheme: ThemeData = {
  brightness: 'light',
  primaryColor: '#000000',
  onPrimaryColor: '#ffffff',
  scaffoldBackgroundColor: '#ffffff',
  surfaceColor: '#ffffff',
  dialogBackgroundColor: '#ffffff',
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  textColor: 'rgba(0, 0, 0, 0.87)',
  dividerColor: 'rgba(0, 0, 0, 0.12)',
  onErrorColor: '#ffffff',
  extensions: {},
};

export const darkTheme: ThemeData = {
  brightness: 'dark',
  primaryColor: '#ffffff',
  onPrimaryColor: '#000000',
  scaffoldBackgroundColor: '#121212',
  surfaceColor: '#1e1e1e',
  dialogBackgroundColor: '#2a2a2a',
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  textColor: '#ffffff',
  dividerColor: 'rgba(255, 255, 255, 0.12)',
  onErrorColor: '#690005',
  extensions: {},
};

/** The light and dark themes and which one applies. */
export class AppTheme {
  static readonly light = new Rx<ThemeData>(lightTheme);
  static readonly dark = new Rx<ThemeData>(darkTheme);
  static readonly mode = new Rx<ThemeMode>('light');
  /** What the system prefers; used by the "system" mode. */
  static readonly systemDark = new Rx<boolean>(false);

  static configure(options: { theme?: ThemeData; darkTheme?: ThemeData; themeMode?: ThemeMode }): void {
    if (options.theme) AppTheme.light.value = options.theme;
    if (options.darkTheme) AppTheme.dark.value = options.darkTheme;
    if (options.themeMode) AppTheme.mode.value = options.themeMode;
  }

  static changeThemeMode(mode: ThemeMode): void {
    AppTheme.mode.value = mode;
  }

  static get isDarkMode(): boolean {
    const mode = AppTheme.mode.value;
    return mode === 'dark' || (mode === 'system' && AppTheme.systemDark.value);
  }

  static get current(): ThemeData {
    return AppTheme.isDarkMode ? AppTheme.dark.value : AppTheme.light.value;
  }
}

/** An extension of the theme by name, if present. */
export function themeExtension<T>(theme: ThemeData, name: string): T | undefined {
  return theme.extensions[name] as T | undefined;
}

/** The theme that applies; re-renders when it or the mode changes. */
export function useTheme(): ThemeData {
  useRx(AppTheme.mode);
  useRx(AppTheme.systemDark);
  const light = useRx(AppTheme.light);
  const dark = useRx(AppTheme.dark);
  return AppTheme.isDarkMode ? dark : light;
}
