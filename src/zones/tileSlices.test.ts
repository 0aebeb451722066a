// The zones view's slices: the tiles a screen shows first, the rest over the frames after, whole groups in order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { manualFrames, type ManualFrames } from '@/platform/frames'
import { FIRST_TILES, nextSlice, SLICE_BUDGET_MS, tileCost, tilesOnScreen, useTileSlices } from './tileSlices'
import type { DrawnGroup } from './useZonesData'

let frames: ManualFrames
/**
 * Kept at load, before `beforeEach` puts the manual frames in; `restoreAllMocks` undoes spies but
 * not this plain assignment.
 */
const webFrames = platform.frames
beforeEach(() => {
  frames = manualFrames()
  platform.frames = frames
})
afterEach(() => {
  platform.frames = webFrames
  vi.restoreAllMocks()
})

const groups = (count: number, size: number): DrawnGroup[] =>
  Array.from({ length: count }, (_, g) => ({
    id: `g${g}`,
    name: `Floor ${g}`,
    zoneIds: Array.from({ length: size }, (_, i) => `z${g}-${i}`),
  }))

/**
 * Mounts a component because `useTileSlices` registers an unmount hook and so has to run in a
 * setup. `mount` runs setup at once, so `shown` is set before it is returned.
 */
function slices(all: DrawnGroup[], active = ref(true)) {
  let shown!: ReturnType<typeof useTileSlices>['shown']
  mount(
    defineComponent({
      setup() {
        ;({ shown } = useTileSlices(
          computed(() => all),
          () => active.value,
        ))
        return () => h('div')
      },
    }),
  )
  const tiles = () => shown.value.flatMap((group) => group.zoneIds)
  return { tiles, shown, active }
}

/** Frames and the slices' own tasks, until nothing more is asked for. */
async function drawAll(): Promise<number> {
  let rounds = 0
  // The cap ends a loop that keeps asking for frames, so the test fails instead of hanging.
  while (frames.pending() && rounds < 1000) {
    frames.run()
    // The slice measures itself and asks for the next frame in a `nextTick`; without this wait
    // `pending` could read 0 too early.
    await nextTick()
    rounds++
  }
  return rounds
}

describe('tile slices', () => {
  // Phone: 2 × ceil(844 / 148) = 12 compact tiles, and 12 list rows. Tablet: 3 × ceil(1366 / 148)
  // = 30 compact tiles against 18 rows.
  it.each([
    ['a phone', { width: 390, height: 844 }, 12],
    ['a tablet upright', { width: 1024, height: 1366 }, 30],
    ['a screen of unknown size', { width: 0, height: 0 }, FIRST_TILES],
  ])('draw first what %s shows in either view mode', (_case, viewport, expected) => {
    expect(tilesOnScreen(viewport)).toBe(expected)
  })

  // 24 ms over 20 tiles is 1.2 ms each, so 20 fit; 48 ms gives 2.4 and 10. With 96 ms over 8 tiles
  // only 2 fit, and the minimum of 8 holds.
  it.each([
    ['its task is the dearer', 20, SLICE_BUDGET_MS, 5, 20],
    ['the frame that drew it is the dearer', 20, 5, SLICE_BUDGET_MS * 2, 10],
    ['both were cheap: twice the last, no more', 20, 1, 1, 40],
    ['one tile took longer than the budget', 8, SLICE_BUDGET_MS * 4, 5, 8],
    ['cheap after a large slice: the largest slice', 300, 1, 1, 400],
  ])('size the next slice by the last one where %s', (_case, tiles, scriptMs, frameMs, expected) => {
    expect(nextSlice(tiles, tileCost(tiles, scriptMs, frameMs))).toBe(expected)
  })

  it('draw the screen first, then the rest in order over the following frames', async () => {
    vi.spyOn(platform.display, 'viewport').mockReturnValue({ width: 390, height: 844 })
    const all = groups(30, 10)
    const { tiles, shown } = slices(all)
    // 12 tiles fit: all ten of the first group and two of the second. A group drawn whole is
    // passed on as the same object, hence `toBe` below.
    expect(tiles()).toEqual([...all[0].zoneIds, ...all[1].zoneIds.slice(0, 2)])
    expect(shown.value[0]).toBe(all[0])
    await drawAll()
    expect(tiles()).toEqual(all.flatMap((group) => group.zoneIds))
  })

  // 20 tiles are within `FIRST_TILES` (24), so they skip the slices although the screen holds 12.
  it('draw no more tiles than a large screen holds whole at once', () => {
    vi.spyOn(platform.display, 'viewport').mockReturnValue({ width: 390, height: 844 })
    const all = groups(2, 10)
    const { tiles } = slices(all)
    expect(tiles()).toEqual(all.flatMap((group) => group.zoneIds))
    expect(frames.pending()).toBe(0)
  })

  it('draw nothing more while the view may not draw tiles', async () => {
    vi.spyOn(platform.display, 'viewport').mockReturnValue({ width: 390, height: 844 })
    const active = ref(false)
    const { tiles } = slices(groups(30, 10), active)
    await drawAll()
    expect(tiles()).toHaveLength(12)
    active.value = true
    // Lets the watcher see `active` change and ask for a frame; `drawAll` would otherwise find
    // none pending and stop.
    await nextTick()
    await drawAll()
    expect(tiles()).toHaveLength(300)
  })
})
