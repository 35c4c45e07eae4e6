import { queryAllByRole } from '@testing-library/dom';
import { LanguageConfig } from '@/configs/i18n/language_config';

/** Roles of the controls a screen reader lets its user reach and operate. */
const CONTROL_ROLES = [
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'option',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'progressbar',
] as const;

export interface NamedControl {
  role: string;
  name: string;
  element: Element;
}

/** Every control under `root` that assistive technology reaches, with its accessible name. */
export function controlNames(root: HTMLElement): NamedControl[] {
  const found: NamedControl[] = [];
  for (const role of CONTROL_ROLES) {
    queryAllByRole(root, role, {
      name: (name, element) => {
        found.push({ role, name: name.trim(), element });
        return true;
      },
    });
  }
  return found;
}

// A text key ("a11y_close"), an analytics or route name ("mainPage/ultraTab"), or a
// key of the tables shown instead of its text ("cancel" for "Cancel").
function looksLikeKey(name: string): boolean {
  const english = LanguageConfig.english.get(name);
  return (/^[\w/.-]+$/.test(name) && /[_/]|[a-z][A-Z]/.test(name)) || (english !== undefined && english !== name);
}

/**
 * The controls under `root` without a real label: no accessible name, or a
 * text key where its text belongs. Empty when every control is labelled;
 * each entry names the role, the name and the element's test id.
 */
export function unlabelledControls(root: HTMLElement): string[] {
  return controlNames(root)
    .filter((c) => c.name === '' || looksLikeKey(c.name))
    .map((c) => `${c.role} "${c.name}" ${c.element.getAttribute('data-testid') ?? c.element.outerHTML.slice(0, 80)}`);
}

/**
 * Controls whose name stayed the same in another language: `english` and
 * `other` are the names of one view in English and in that language, in
 * order. Names without a word of three letters (symbols, "AI", "+86") and
 * those listed in `same` (brand names) may stay.
 */
export function untranslatedNames(english: readonly string[], other: readonly string[], same: readonly string[] = []): string[] {
  return english.filter((name, i) => other[i] === name && /\p{L}{3}/u.test(name) && !same.includes(name));
}
