// Each model must load first on its own: a subtype whose base is still loading would crash at start.
import { describe, expect, it, vi } from 'vitest'

const modules = import.meta.glob(['./*.ts', '!./*.test.ts'])

describe('model modules', () => {
  it.each(Object.keys(modules))(
    '%s loads as the first module',
    async (path) => {
      vi.resetModules()
      await expect(modules[path]()).resolves.toBeDefined()
      // The first one transforms the whole model graph (catalogues included) cold.
    },
    20_000,
  )
})
