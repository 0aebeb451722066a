// The simulated page that the screen benchmarks draw on, and the build's plugins compiled for it.
import { Window } from 'happy-dom'
import type { Plugin, PluginOption, UserConfig } from 'vite'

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
