// Splits a set-cookie header that a client folded into one text (values joined by ", ")
// back into its cookies: a comma starts a new cookie only when "name=" follows, so the
// comma inside an Expires date stays where it is.
export function decouperSetCookie(plie: string | null | undefined): string[] {
  if (!plie) return [];
  return plie
    .split(/,\s*(?=[^;,=\s]+=)/)
    .map((t) => t.trim())
    .filter((t) => t.length > 0);
}

/**
 * The headers of a followed redirect: the shop's cookies go only to the shop's own origin,
 * never to another site that a redirect points at.
 */
export function entetesApresRedirection(
  entetes: Record<string, string>,
  depart: URL,
  vers: URL,
): Record<string, string> {
  if (vers.origin === depart.origin || !('cookie' in entetes)) return entetes;
  const { cookie: _retire, ...reste } = entetes;
  return reste;
}
