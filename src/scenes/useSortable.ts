// Drag-and-drop ordering of a rendered list: the library moves the row, the row is put back and the
// caller reorders its data, so that the screen is drawn from the data alone.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import Sortable from 'sortablejs'

/** The scene lists' settings: a 200 ms press on touch screens, a 200 ms animation, a ghost row. */
export const SORTABLE_OPTIONS = {
  handle: '.handle',
  delay: 200,
  delayOnTouchOnly: true,
  animation: 200,
  ghostClass: 'sortable-ghost',
} as const

export function useSortable(list: Ref<HTMLElement | undefined>, moved: (from: number, to: number) => void): void {
  let sortable: Sortable | undefined
  let anchor: Node | null = null

  // The list may be drawn later than the screen (it waits for the render flag) and drawn again.
  watch(
    list,
    (element) => {
      sortable?.destroy()
      sortable = undefined
      if (!element) return
      sortable = Sortable.create(element, {
        ...SORTABLE_OPTIONS,
        onStart: (event) => {
          anchor = event.item.nextSibling
        },
        onEnd: (event) => {
          event.item.parentNode?.insertBefore(event.item, anchor)
          anchor = null
          if (event.oldIndex !== undefined && event.newIndex !== undefined) moved(event.oldIndex, event.newIndex)
        },
      })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => sortable?.destroy())
}

/** A copy of the list with one item moved. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list]
  const [item] = copy.splice(from, 1)
  copy.splice(to, 0, item)
  return copy
}
