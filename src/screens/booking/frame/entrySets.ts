/** The marker, line and circle sets of a screen's state: maps keyed by id, replaced, never changed. */

/** The set with the entry added or replacing the one with its id (moved to the end). */
export function withEntry<T extends { readonly id: string }>(
  set: ReadonlyMap<string, T>,
  entry: T,
): Map<string, T> {
  const next = new Map(set);
  next.delete(entry.id);
  next.set(entry.id, entry);
  return next;
}

/** The set without the entry of that id (the same set when there is none). */
export function withoutEntry<T>(set: ReadonlyMap<string, T>, id: string): ReadonlyMap<string, T> {
  if (!set.has(id)) return set;
  const next = new Map(set);
  next.delete(id);
  return next;
}
