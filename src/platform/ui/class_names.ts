/** The given class names joined with blanks; falsy ones are left out. */
export function classNames(...names: (string | false | null | undefined)[]): string {
  return names.filter((n): n is string => typeof n === 'string' && n !== '').join(' ');
}
