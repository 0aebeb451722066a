// The gzip size of built files, as the budgets count it: each file compressed on its own at level 9.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** KiB, to one decimal, of the files (paths under `dist`) compressed one by one. */
export function gzipKiB(dist: string, files: Iterable<string>): number {
  let bytes = 0
  for (const file of files) bytes += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  return Math.round((bytes / 1024) * 10) / 10
}
