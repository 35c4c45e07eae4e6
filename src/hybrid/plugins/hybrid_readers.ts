import { bridgeText } from '@/hybrid/bridge/hybrid_bridge_protocol';
import type { IconBrightness } from './hybrid_page_host';

type Params = Readonly<Record<string, unknown>>;

/** The value of the first key that is present and not null. */
export function firstPresent(params: Params, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = params[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The text form of a parameter, trimmed; absent and null give "". */
export function paramText(value: unknown): string {
  return bridgeText(value).trim();
}

/** A text parameter, or undefined when it is absent, null or blank. */
export function optionalText(value: unknown): string | undefined {
  const text = paramText(value);
  return text === '' ? undefined : text;
}

/** A boolean, or "true"/"1"/"yes" and "false"/"0"/"no" in any case; anything else gives no value. */
export function flexibleBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return undefined;
  const text = bridgeText(value).toLowerCase();
  if (text === 'true' || text === '1' || text === 'yes') return true;
  if (text === 'false' || text === '0' || text === 'no') return false;
  return undefined;
}

/** An ARGB colour: an integer as it is, or "#RRGGBB", "#AARRGGBB", "0x…"; anything else gives none. */
export function readColour(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value >>> 0 : undefined;
  if (value === undefined || value === null) return undefined;
  let text = bridgeText(value).trim();
  if (text === '') return undefined;
  if (text.startsWith('#')) text = text.slice(1);
  if (text.toLowerCase().startsWith('0x')) text = text.slice(2);
  if (!/^[0-9a-fA-F]+$/.test(text)) return undefined;
  if (text.length === 6) return parseInt(`FF${text}`, 16) >>> 0;
  if (text.length === 8) return parseInt(text, 16) >>> 0;
  return undefined;
}

/** "dark"/"dark-content"/"darkcontent" and the "light" forms, in any case; anything else gives none. */
export function readIconBrightness(value: unknown): IconBrightness | undefined {
  const text = bridgeText(value).toLowerCase();
  if (['dark', 'dark-content', 'darkcontent'].includes(text)) return 'dark';
  if (['light', 'light-content', 'lightcontent'].includes(text)) return 'light';
  return undefined;
}

/** An integer: integers as they are, other numbers to the nearest (halves away from zero), texts parsed; else none. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  if (value === undefined || value === null) return undefined;
  const text = bridgeText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** A number, or a text that reads as one; else none. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value === undefined || value === null) return undefined;
  const text = bridgeText(value).trim();
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
