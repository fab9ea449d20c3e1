/** In-memory stand-ins for the Cache API and the network, for the updater's tests. */

class MemoryCache {
  readonly entries = new Map<string, Response>()

  async put(key: string, res: Response): Promise<void> {
    this.entries.set(key, res)
  }

  async match(key: string, o: { ignoreSearch?: boolean } = {}): Promise<Response | undefined> {
    const k = o.ignoreSearch ? key.replace(/\?.*$/, '') : key
    return this.entries.get(k)?.clone()
  }
}

export class MemoryCaches {
  readonly byName = new Map<string, MemoryCache>()

  async open(name: string): Promise<MemoryCache> {
    if (!this.byName.has(name)) this.byName.set(name, new MemoryCache())
    return this.byName.get(name)!
  }

  async has(name: string): Promise<boolean> {
    return this.byName.has(name)
  }

  async delete(name: string): Promise<boolean> {
    return this.byName.delete(name)
  }

  async keys(): Promise<string[]> {
    return [...this.byName.keys()]
  }
}

export interface FakeFile {
  body: string
  status?: number
  /** Where the answer finally came from, when it was redirected. */
  finalUrl?: string
  headers?: Record<string, string>
}

/** A fetch that answers from a table of addresses; anything else is a 404. */
export function fakeFetch(files: Record<string, FakeFile>): typeof fetch & { calls: string[] } {
  const calls: string[] = []
  const impl = async (input: RequestInfo | URL) => {
    const url = String(input)
    calls.push(url)
    const f = files[url]
    const res = new Response(f ? f.body : 'not found', { status: f?.status ?? (f ? 200 : 404), headers: f?.headers })
    Object.defineProperty(res, 'url', { value: f?.finalUrl ?? url })
    return res
  }
  return Object.assign(impl, { calls })
}
