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
