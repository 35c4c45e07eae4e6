/** The text form of a caught failure, as appended to the data layer's error messages. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}
