import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'

/** The hosts, besides the page's own origin, that the built app talks to. */
export type PolicyHosts = Pick<Settings, 'staticHost' | 'apiOrigin' | 'publicOrigin'>

/** The origin of an address ("https://cdn.example.com/x" → "https://cdn.example.com"); '' when none. */
export function originOf(address: string): string {
  if (!address) return ''
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

const sources = (...list: string[]) => [...new Set(list.filter(Boolean))].join(' ')

/**
 * The page's policy. Only the app's own scripts run; pictures come from the page, the static host and
 * the file host (uploads), plus data: (the kit's inline SVG marks) and blob: (chosen photos, the poster);
 * requests go to the API host and the static host (the category file, picture downloads), and to blob:
 * because sharing the poster and uploading a photo read the picture back from its object URL. Styles are the app's own files and
 * the page's inline splash style, allowed by its hash. Style attributes are allowed for the server's rich
 * text alone: Vue and Vant set styles through the CSSOM, which no policy governs, but agreements and
 * messages carry their formatting in `style="…"`, which the sanitiser has cut down to harmless properties
 * (no url(), no positioning); without it every such colour and alignment would be dropped.
 */
export function contentSecurityPolicy(hosts: PolicyHosts, inlineStyleHashes: readonly string[] = []): string {
  const staticHost = originOf(hosts.staticHost)
  const files = originOf(hosts.publicOrigin)
  const api = originOf(hosts.apiOrigin)
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${sources("'self'", ...inlineStyleHashes.map((h) => `'${h}'`))}`,
    "style-src-attr 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:', staticHost, files)}`,
    `connect-src ${sources("'self'", 'blob:', api, staticHost, files)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Digests ("sha256-…") of the inline `<style>` elements of an HTML page. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(
    ([, css]) => 'sha256-' + createHash('sha256').update(css, 'utf8').digest('base64'),
  )
}

/** The policy of each built HTML page, read once per file: the build never changes under a running server. */
function pagePolicies(hosts: PolicyHosts): (file: string | undefined) => string {
  const byFile = new Map<string, string>()
  const plain = contentSecurityPolicy(hosts)
  return (file) => {
    if (!file) return plain
    let policy = byFile.get(file)
    if (policy === undefined) {
      let html = ''
      try {
        html = readFileSync(file, 'utf8')
      } catch {
        // Not a file on disk (an answer made in code): no inline styles to allow.
      }
      policy = contentSecurityPolicy(hosts, inlineStyleHashes(html))
      byFile.set(file, policy)
    }
    return policy
  }
}

/** Where a served HTML answer came from on disk, as the static plugin records it. */
const HTML_FILE = Symbol('velunor.htmlFile')
type WithFile = FastifyReply & { [HTML_FILE]?: string }

/** For the static plugin's `setHeaders`: remembers which HTML file an answer sends, for its policy. */
export function noteServedFile(reply: FastifyReply, path: string): void {
  // A pre-compressed copy stands for the page beside it, whose text the hashes are taken from.
  const page = path.replace(/\.(br|gz)$/, '')
  if (/\.html$/i.test(page)) (reply as WithFile)[HTML_FILE] = page
}

const isApi = (req: FastifyRequest) => req.url === '/api' || req.url.startsWith('/api/')

/**
 * Headers every answer carries: no content sniffing, referrers cut to the origin elsewhere, the page's
 * policy on HTML, and no copy kept anywhere of an API answer (they carry tokens and the agent's records).
 */
export function registerSecurityHeaders(app: FastifyInstance, hosts: PolicyHosts): void {
  const policyOf = pagePolicies(hosts)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    if (isApi(req)) {
      // Only a route that answers the same to everyone (the reference lists) says how it may be kept.
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    } else if (/^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('content-security-policy', policyOf((reply as WithFile)[HTML_FILE]))
    }
    return payload
  })
}
