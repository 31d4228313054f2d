// The place and trade filters both boards (posts and cards) share.

/** Splits a filter text of names joined by "/" (or ","); "全部工种", "全部" and blanks mean no filter. */
export function filterTerms(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/[/,，、]/)
    .map((t) => t.trim())
    .filter((t) => t !== '' && t !== '全部工种' && t !== '全部' && t !== '不限');
}

/** Drops one administrative suffix so "石家庄" and "石家庄市" name the same place. */
export function placeStem(name: string): string {
  return name.replace(/(市|区|县|省)$/, '');
}

/**
 * Whether a place (province, city, district) lies in the region filter: a
 * city ("石家庄" or "石家庄市"), a province or municipality ("北京市"), a
 * district ("长安区"), or several joined by "/". No terms: everywhere.
 */
export function placeMatches(p: { province: string; city: string; district: string }, filter: unknown): boolean {
  const terms = filterTerms(filter);
  if (terms.length === 0) return true;
  const own = [p.province, p.city, p.district].filter(Boolean);
  return terms.some((t) => own.some((o) => o === t || (placeStem(t) !== '' && placeStem(o) === placeStem(t))));
}

/**
 * Whether trades (and a text) match a trade filter: each term matches a trade
 * name that contains it or is contained in it ("水电" finds 水电工 and 水电).
 * A single word (what the search page sends) also matches the text, so a
 * search finds posts that only mention it; a list of trades does not.
 */
export function tradesMatch(names: readonly string[], filter: unknown, text = ''): boolean {
  const terms = filterTerms(filter);
  if (terms.length === 0) return true;
  const inText = terms.length === 1 && text !== '' && text.includes(terms[0]);
  return inText || terms.some((t) => names.some((n) => n.includes(t) || t.includes(n)));
}
