// The simulated page that the screen benchmarks draw on, the build's plugins compiled for it, and the timed
// rounds of a screen drawn on it.
import { performance } from 'node:perf_hooks'
import { Window } from 'happy-dom'
import { createServer, type Plugin, type PluginOption, type UserConfig, type ViteDevServer } from 'vite'

/** The simulated page, before any module that reads it loads. */
export function installPage(): Window {
  const page = new Window({ url: 'http://127.0.0.1/' })
  const scope = globalThis as Record<string, unknown>
  for (const key of Object.getOwnPropertyNames(page)) {
    if (key in scope || key === 'window') continue
    Object.defineProperty(scope, key, {
      configurable: true,
      get: () => (page as unknown as Record<string, unknown>)[key],
    })
  }
  Object.defineProperty(scope, 'window', { configurable: true, value: page })
  return page
}

/** The build's plugins, with the screens compiled for the page rather than for server rendering. */
export async function pagePlugins(): Promise<UserConfig> {
  const { default: define } = (await import('../vite.config')) as { default: (env: object) => UserConfig }
  const config = define({ mode: 'test', command: 'serve' })
  const flat = (config.plugins as PluginOption[]).flat(Infinity as 1) as Plugin[]
  const forPage = (plugin: Plugin): Plugin => {
    const hooks = plugin as Record<string, any>
    const wrap = (hook: any, last: number) =>
      hook && {
        ...hook,
        handler(this: unknown, ...args: unknown[]) {
          args[last] = { ...(args[last] as object), ssr: false }
          return hook.handler.apply(this, args)
        },
      }
    return { ...plugin, load: wrap(hooks.load, 1), transform: wrap(hooks.transform, 2) } as Plugin
  }
  const plugins = flat
    .filter((plugin) => plugin && !String(plugin.name).startsWith('vite-plugin-pwa'))
    .map((plugin) => (plugin.name === 'vite:vue' ? forPage(plugin) : plugin))
  return { ...config, plugins, test: undefined } as UserConfig
}

/** The simulated page, and a server that loads the app's modules for it as the build compiles them. */
export async function pageServer(): Promise<ViteDevServer> {
  installPage()
  return createServer({
    ...(await pagePlugins()),
    configFile: false,
    mode: 'test',
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
  })
}

interface Mountable {
  mount(root: Element): unknown
  unmount(): void
}

/** Mounts `app` on a new element of the page, after its first redraw; gives back its unmount. */
export async function mountOnPage(app: Mountable, nextTick: () => Promise<void>): Promise<() => void> {
  const root = document.createElement('div')
  document.body.appendChild(root)
  app.mount(root)
  await nextTick()
  return () => {
    app.unmount()
    root.remove()
  }
}

/** What a screen benchmark times: the store seeded for a round, then the screen mounted on it. */
export interface Screen {
  seed(): void
  mount(): Promise<() => void>
}

/** The fastest of `rounds` first draws of the screen; seeding is not timed. */
export async function timeDraw(screen: Screen, rounds: number): Promise<number> {
  return fastest(rounds, screen, async (mount) => {
    const start = performance.now()
    const unmount = await mount()
    return { ms: performance.now() - start, unmount }
  })
}

/** The fastest of `rounds` runs of `work` on the drawn screen; seeding and drawing are not timed. */
export async function timeOnScreen(screen: Screen, rounds: number, work: () => Promise<void>): Promise<number> {
  return fastest(rounds, screen, async (mount) => {
    const unmount = await mount()
    const start = performance.now()
    await work()
    return { ms: performance.now() - start, unmount }
  })
}

async function fastest(
  rounds: number,
  screen: Screen,
  round: (mount: () => Promise<() => void>) => Promise<{ ms: number; unmount: () => void }>,
): Promise<number> {
  let best = Infinity
  for (let i = 0; i < rounds; i++) {
    screen.seed()
    const { ms, unmount } = await round(() => screen.mount())
    best = Math.min(best, ms)
    unmount()
  }
  return best
}
