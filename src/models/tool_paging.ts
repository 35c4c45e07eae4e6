/** A list page holding more than 14 items (15 or more) means another page may follow. */
export function hasNextPage(pageLength: number): boolean {
  return pageLength > 14;
}
