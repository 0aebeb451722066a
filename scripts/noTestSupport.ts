// Build check: no chunk of the app carries test support (`*.testing.ts`) or a test file.
import type { Plugin } from 'vite'

export const isTestSupport = (id: string): boolean => /\.test(ing)?\.ts$/.test(id.split('?')[0])

interface ChunkLike {
  type: string
  fileName: string
  moduleIds?: readonly string[]
}

/** The chunks that hold test support, each with those modules; empty when the build is clean. */
export function leakedTestSupport(bundle: Record<string, ChunkLike>): string[] {
  return Object.values(bundle).flatMap((chunk) => {
    const leaked = chunk.type === 'chunk' ? (chunk.moduleIds ?? []).filter(isTestSupport) : []
    return leaked.length ? [`${chunk.fileName}: ${leaked.join(', ')}`] : []
  })
}

export function noTestSupport(): Plugin {
  return {
    name: 'no-test-support',
    apply: 'build',
    generateBundle(_options, bundle) {
      const leaked = leakedTestSupport(bundle as unknown as Record<string, ChunkLike>)
      if (leaked.length) this.error(`test support in the app's chunks: ${leaked.join('; ')}`)
    },
  }
}
