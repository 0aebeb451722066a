// The app's first screens come in few chunks. Signing in opens the installations list and then an
// installation's zones view: what those need beyond the sign-in screen goes in one chunk ("signedIn")
// instead of some thirty small ones, which compress worse apiece and arrive one round trip after another.
// What the sign-in screen loads stays in the entry chunk (the group of the page's own modules, which the
// bundler makes the entry) instead of being cut where the two share modules.
import type { ChunkingContext, OutputChunk } from 'rolldown'

/** The chunk's name, which the precache and the page's preload look for. */
export const SIGNED_IN_CHUNK = 'signedIn'

/** The style sheets a built chunk imports, as the bundler notes them. */
export const importedCss = (chunk: OutputChunk): Iterable<string> =>
  (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []

const ENTRY = 'index.html'
// The modules that signing in and the zones view load; their static imports come with them.
const ROOTS = [
  'src/app/signedInPackages.ts',
  'src/ui/shell/MainLayout.vue',
  'src/installations/InstallationsListView.vue',
  'src/zones/ZonesView.vue',
  'src/services/SocketService.ts',
  // Loaded on first use elsewhere, but at once on this way.
  'node_modules/socket.io-client/build/esm/index.js',
  'src/ui/kit/KvTabBar.vue',
  'src/ui/kit/KvTabBarItem.vue',
]

function closure(ctx: ChunkingContext, ids: string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...ids]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    stack.push(...info.importedIds)
  }
  return seen
}

/** The group of a module: "start" (the entry's), "signedIn", or none (left to the bundler). */
export function firstChunks(root: string) {
  let groups: { start: Set<string>; signedIn: Set<string> } | undefined
  return (id: string, ctx: ChunkingContext): string | null => {
    if (!groups) {
      const start = closure(ctx, [root + ENTRY])
      const signedIn = closure(ctx, ROOTS.map((path) => root + path))
      for (const module of start) signedIn.delete(module)
      groups = { start, signedIn }
    }
    if (groups.start.has(id)) return 'start'
    return groups.signedIn.has(id) ? SIGNED_IN_CHUNK : null
  }
}
