// Page-body classes held by several overlays at once: the class goes when the last holder lets go.
import { platform } from '@/platform'

const holders = new Map<string, number>()

export function holdBodyClass(name: string): () => void {
  holders.set(name, (holders.get(name) ?? 0) + 1)
  platform.display.setBodyClass(name, true)
  let held = true
  return () => {
    if (!held) return
    held = false
    const left = (holders.get(name) ?? 1) - 1
    holders.set(name, left)
    if (left <= 0) platform.display.setBodyClass(name, false)
  }
}
