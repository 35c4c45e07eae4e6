/*
 * Builds the light and dark themes and the slider look, and reads the module's own colours back
 * out of a theme. Those colours travel in the theme's untyped `extensions` map, so the two reader
 * functions check what they find and fall back to a fixed value. Blending goes through hex
 * parsing, per-channel interpolation and formatting. The themes are built when the module loads,
 * so the constants they use must stay above them.
 */
import type { SliderThemeData } from '@/platform/ui/slider';
import { lightTheme as baseLight, darkTheme as baseDark, type ThemeData } from '@/platform/ui/theme';
import { AppTheme } from '@/platform/ui/theme';

/**
 * Splits a hex colour into alpha, red, green and blue. Eight digits are read alpha first, unlike
 * CSS; six get an opaque alpha, so '#0FC160' gives [255, 15, 193, 96]. An `rgba(...)` string does
 * not parse and yields four zeros.
 */
function parseHex(color: string): [number, number, number, number] {
  const hex = color.replace('#', '');
  const full = hex.length === 6 ? `ff${hex}` : hex;
  const n = Number.parseInt(full, 16);
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/**
 * The inverse of `parseHex`: an opaque colour is written with six digits, any other with alpha in
 * front. Channels are rounded but not clamped, so they must lie within 0 to 255.
 */
function toHex([a, r, g, b]: [number, number, number, number]): string {
  const two = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();
  return a === 0xff ? `#${two(r)}${two(g)}${two(b)}` : `#${two(a)}${two(r)}${two(g)}${two(b)}`;
}

/**
 * Interpolates alpha like the other channels. Halfway from '#0FC160' to '#52CC6D' the channels are
 * 48.5, 198.5 and 102.5, which round up to '#31C767'.
 */
function lerpColor(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex([0, 1, 2, 3].map((i) => x[i]! + (y[i]! - x[i]!) * t) as [number, number, number, number]);
}

/** The module's own colours, carried by both themes. */
export class CustomColor {
  constructor(
    readonly successColor: string,
    readonly neutralColor: string,
    readonly warningColor: string,
    readonly dangerColor: string,
  ) {}

  /** Blends each colour at `t` towards another set; anything else leaves this one unchanged. */
  lerp(other: unknown, t: number): CustomColor {
    if (!(other instanceof CustomColor)) return this;
    return new CustomColor(
      lerpColor(this.successColor, other.successColor, t),
      lerpColor(this.neutralColor, other.neutralColor, t),
      lerpColor(this.warningColor, other.warningColor, t),
      lerpColor(this.dangerColor, other.dangerColor, t),
    );
  }

  static readonly light = new CustomColor('#0FC160', '#979797', '#FFCD29', '#F5465D');
  static readonly dark = new CustomColor('#52CC6D', '#979797', '#FFCD29', '#F16767');
}

/** The current theme's `CustomColor`. */
export function customColor(theme: ThemeData = AppTheme.current): CustomColor {
  const found = theme.extensions['customColor'];
  // A theme without the extension gets the light set, whatever its brightness.
  return found instanceof CustomColor ? found : CustomColor.light;
}

/** The frame of the chosen tile in every option panel and dialog (lime). */
const SELECTION_COLOR = '#99F93D';

/** The current theme's selection colour. */
export function selectionColor(theme: ThemeData = AppTheme.current): string {
  const found = theme.extensions['selectionColor'];
  return typeof found === 'string' ? found : SELECTION_COLOR;
}

/** The light and dark themes of the app root. */
export class ThemeConfig {
  /** The app's slider look (brush size, intensity), lengths scaled from design units. */
  static sliderTheme(scale: (designUnits: number) => number): SliderThemeData {
    // Only the track heights and radii go through `scale`; the indicator's font size stays a fixed
    // 14.
    return {
      activeTrackHeight: scale(2),
      inactiveTrackHeight: scale(2),
      thumbRadius: scale(6),
      overlayRadius: scale(4),
      thumbColor: '#9CCD3B',
      activeTrackColor: '#9CCD3B',
      inactiveTrackColor: '#A09F9F',
      valueIndicatorTextColor: '#000000',
      valueIndicatorFontSize: 14,
      valueIndicatorFontWeight: 600,
      valueIndicatorColor: '#FFFFFF',
    };
  }

  /**
   * The spread comes first so that the values below win. `extensions` is replaced whole, not
   * merged: an entry of the base theme is lost unless repeated here.
   */
  static readonly lightTheme: ThemeData = {
    ...baseLight,
    brightness: 'light',
    primaryColor: '#000000',
    onPrimaryColor: '#FFFFFF',
    scaffoldBackgroundColor: '#FFFFFF',
    surfaceColor: '#FFFFFF',
    dialogBackgroundColor: '#FFFFFF',
    textColor: '#000000',
    dividerColor: 'rgba(0, 0, 0, 0.067)',
    navigationBarBackgroundColor: '#FFFFFF',
    extensions: {
      customColor: CustomColor.light,
      selectionColor: SELECTION_COLOR,
      hintColor: '#747474',
      bottomNavigationBarBackground: 'rgba(255, 255, 255, 0.9)',
      colorScheme: { primary: '#111111', secondary: '#666666', tertiary: '#999999', error: '#B00020', surfaceVariant: '#AAAAAA' },
    },
  };

  /**
   * Unlike the light theme, this sets no navigation bar background, leaving the base theme's
   * value, and its colour scheme has no `surfaceVariant`.
   */
  static readonly darkTheme: ThemeData = {
    ...baseDark,
    brightness: 'dark',
    primaryColor: '#9CCD3B',
    onPrimaryColor: '#121212',
    scaffoldBackgroundColor: '#121212',
    surfaceColor: '#121212',
    dialogBackgroundColor: '#18191D',
    textColor: '#FFFFFF',
    dividerColor: 'rgba(255, 255, 255, 0.1)',
    extensions: {
      customColor: CustomColor.dark,
      selectionColor: SELECTION_COLOR,
      hintColor: '#747474',
      bottomNavigationBarBackground: 'rgba(18, 18, 18, 0.9)',
      colorScheme: { primary: '#FFFFFF', secondary: 'rgba(255, 255, 255, 0.8)', tertiary: 'rgba(255, 255, 255, 0.6)', error: '#CF6679' },
    },
  };
}
