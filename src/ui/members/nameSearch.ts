/**
 * The items whose name holds the search text, in their order, ignoring case. A search of
 * blanks only keeps every item; any other search is compared as typed, blanks included.
 */
export function filterByName<T>(
  items: readonly T[],
  search: string,
  nameOf: (item: T) => string | null | undefined,
): T[] {
  if (search.trim() === '') return [...items];
  const wanted = search.toLowerCase();
  return items.filter((item) => (nameOf(item) ?? '').toLowerCase().includes(wanted));
}

/** The selection with the id taken out when it was in, else added last. */
export function toggleSelection(selection: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selection);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
