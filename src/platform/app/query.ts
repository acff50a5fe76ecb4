// Page addresses: "path?name=value&name=value". Values are encoded when an address is built and decoded
// exactly once when the page loads.

export type PageQuery = Record<string, string>;

export interface ParsedUrl {
  /** Page path without a leading slash, e.g. "pages/Hx-Chat/chat". */
  path: string;
  query: PageQuery;
}

/** Decodes one component; text that is not valid percent-encoding is kept as written. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {};
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue; // "&&from=chat" is written by several callers
    const eq = pair.indexOf('=');
    const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
    if (name === '') continue;
    query[name] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1));
  }
  return query;
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  return { path: rawPath.replace(/^\/+/, ''), query: q < 0 ? {} : parseQuery(url.slice(q + 1)) };
}

export function buildQuery(query: Record<string, string | number | boolean | undefined | null>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export function buildUrl(path: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const qs = buildQuery(query);
  return qs ? `${path}?${qs}` : path;
}
