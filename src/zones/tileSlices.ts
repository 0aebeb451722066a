// A large installation draws the tiles that fit on the screen first, then the rest a slice a frame: no
// frame waits for a thousand tiles. Each slice is sized from what the tiles before cost: the slice's own
// task (components and elements) and the frame after it (their style, layout and paint), each a task
// of its own that stays within the budget.
import { computed, nextTick, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import type { DrawnGroup } from './useZonesData'

/** The first slice where the screen's size is unknown: more than a phone's screen holds, in either view mode. */
export const FIRST_TILES = 24
// The least room a tile takes, gap included (the tiles' style sheets): a list row, and a compact row,
// two tiles wide on a phone and three from 600 pixels.
const LIST_ROW_PX = 76
const COMPACT_ROW_PX = 148
const WIDE_PX = 600

/** As many tiles as the screen can show in either view mode, however it is scrolled. */
export function tilesOnScreen({ width, height }: { width: number; height: number }): number {
  if (!(width > 0 && height > 0)) return FIRST_TILES
  const compact = (width >= WIDE_PX ? 3 : 2) * Math.ceil(height / COMPACT_ROW_PX)
  return Math.max(compact, Math.ceil(height / LIST_ROW_PX))
}
/** What a slice's task, and the frame that draws it, may each take: well under the 50 ms of a long task. */
export const SLICE_BUDGET_MS = 24
const MIN_SLICE = 8
const MAX_SLICE = 400

/** The entering tiles' delays, one object an index: a list drawn again hands each tile the style it had. */
const enterStyles: { animationDelay: string }[] = []
export function enterStyle(index: number): { animationDelay: string } {
  return (enterStyles[index] ??= { animationDelay: `${0.1 * index}s` })
}

/** What a tile of a slice cost (ms), by the dearer of the slice's two tasks. */
export const tileCost = (tiles: number, scriptMs: number, frameMs: number): number =>
  Math.max(scriptMs, frameMs, 0.5) / Math.max(tiles, 1)

/**
 * The next slice after one of `tiles` tiles: as many as fit in the budget at `each` ms a tile, and at most
 * twice as many as the last, so that one cheap slice (no collection of garbage in it, say) does not size
 * the next one past the budget.
 */
export function nextSlice(tiles: number, each: number): number {
  return Math.max(MIN_SLICE, Math.min(MAX_SLICE, 2 * tiles, Math.floor(SLICE_BUDGET_MS / each)))
}

/**
 * The groups as far as drawn so far (`shown`): whole groups first, then the part of the one being drawn;
 * `onFirstScreen(index)`: whether that group begins among the tiles the first draw shows.
 */
export function useTileSlices(groups: ComputedRef<DrawnGroup[]>, active: () => boolean) {
  const first = tilesOnScreen(platform.display.viewport())
  const drawn = ref(first)
  const total = computed(() => groups.value.reduce((sum, group) => sum + group.zoneIds.length, 0))
  let slice = first
  let stopped = false
  let asked = false

  // No more tiles than a large screen holds are drawn whole at once: slices would only add frames.
  const whole = computed(() => total.value <= FIRST_TILES)
  const shown = computed(() => {
    let left = whole.value ? total.value : drawn.value
    const out: DrawnGroup[] = []
    for (const group of groups.value) {
      if (left <= 0) break
      out.push(left >= group.zoneIds.length ? group : { ...group, zoneIds: group.zoneIds.slice(0, left) })
      left -= group.zoneIds.length
    }
    return out
  })

  const leading = computed(() => {
    let tiles = 0
    let count = 0
    for (const group of groups.value) {
      if (tiles >= first) break
      tiles += group.zoneIds.length
      count++
    }
    return count
  })
  const onFirstScreen = (index: number) => index < leading.value

  // What the last slice cost: its own task, and the frame that drew its tiles.
  let added = 0
  let scriptMs = 0
  // The dearer tile of the last two slices sizes the next. The first slice's frame still draws what the first
  // screen left (its drawings decoded, its groups made skippable): the slice after it is only twice as large.
  let lastEach = 0
  let measured = 0
  function more(): void {
    if (asked || stopped || !active() || whole.value || drawn.value >= total.value) return
    asked = true
    // After the next paint, in a task of its own: the slice's tiles are styled and laid out in the frame after.
    platform.frames.request(() => {
      const frameStart = performance.now()
      platform.frames.soon(() => {
        asked = false
        if (stopped) return
        const start = performance.now()
        // The frame just drawn holds the last slice's style, layout and paint.
        if (added) {
          const each = tileCost(added, scriptMs, start - frameStart)
          if (measured++ === 0) slice = nextSlice(added, 0)
          else {
            slice = nextSlice(added, Math.max(each, lastEach))
            lastEach = each
          }
        }
        added = Math.min(slice, total.value - drawn.value)
        drawn.value += added
        void nextTick(() => {
          scriptMs = performance.now() - start
          more()
        })
      })
    })
  }

  // The groups are first counted once the tiles may be drawn.
  watch(() => active() && total.value, more, { immediate: true })
  onBeforeUnmount(() => (stopped = true))
  return { shown, onFirstScreen }
}
