/**
 * Declares types for the plain JavaScript catalogue checker, whose functions pass keys and
 * problems as text.
 */
export function flattenCatalogue(catalogue: object, prefix?: string): string[];
export function keysUsedIn(source: string, groups: Set<string>): { used: Set<string>; dynamic: string[] };
export function findCatalogueProblems(
  sources: { path: string; text: string }[],
  catalogues: Record<string, object>,
): string[];
