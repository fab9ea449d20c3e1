/** Page URLs: "/pages/x/y?key=value", keys and values percent-encoded. */
export type Query = Record<string, string>

export function encodeQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v ?? '')}`)
    .join('&')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A lone "%" typed by someone: keep the text rather than lose the page.
    return text
  }
}

/** Pairs split at "&" and "=" (text after a second "=" dropped), decoded. */
export function decodeQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const [k, v] = pair.split('=')
    query[decode(k)] = v === undefined ? '' : decode(v)
  }
  return query
}

export function parsePageUrl(url: string): { path: string; query: Query } {
  const [path, queryText = ''] = url.split('?')
  const clean = '/' + path.replace(/^[#/]+/, '')
  return { path: clean, query: decodeQuery(queryText) }
}

export function pageUrl(path: string, query: Query): string {
  const q = encodeQuery(query)
  return q ? `${path}?${q}` : path
}
