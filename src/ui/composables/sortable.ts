// Drag-and-drop ordering of a drawn list: the library moves the row, the row is put back and the
// caller reorders its data, so that the list is drawn from the data alone.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import Sortable from 'sortablejs'

/** Dragged by the row's handle: a 200 ms press on touch screens, a 200 ms animation, a ghost row. */
export const BY_HANDLE = {
  handle: '.handle',
  delay: 200,
  delayOnTouchOnly: true,
  animation: 200,
  ghostClass: 'sortable-ghost',
} as const

/** The row is its own handle; touch needs a 200 ms hold; the list draws the dragged row itself. */
export const WHOLE_ROW = {
  delay: 200,
  delayOnTouchOnly: true,
  animation: 200,
  ghostClass: 'ghost',
  chosenClass: 'ghost',
  scrollSensitivity: 250,
  forceFallback: true,
  fallbackTolerance: 1,
} as const

export interface RowMove {
  /** The moved row's element id. */
  id: string
  from: number
  to: number
}

export function useSortable(
  list: Ref<HTMLElement | undefined>,
  handlers: { start?: () => void; end: (move: RowMove) => void },
  options: typeof BY_HANDLE | typeof WHOLE_ROW = BY_HANDLE,
): void {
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
        ...options,
        onStart: (event) => {
          anchor = event.item.nextSibling
          handlers.start?.()
        },
        onEnd: (event) => {
          event.item.parentNode?.insertBefore(event.item, anchor)
          anchor = null
          if (event.oldIndex === undefined || event.newIndex === undefined) return
          handlers.end({ id: event.item.id, from: event.oldIndex, to: event.newIndex })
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
