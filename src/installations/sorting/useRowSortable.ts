// Drag-and-drop over whole rows: the library moves the row, we put it back and reorder the data,
// so the list is drawn from the data alone.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import Sortable from 'sortablejs'

/** The row is its own handle; touch needs a 200 ms hold; the list draws the dragged row itself. */
export const ROW_SORTABLE_OPTIONS = {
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
  id: string
  from: number
  to: number
}

export function useRowSortable(
  list: Ref<HTMLElement | undefined>,
  handlers: { start?: () => void; end: (move: RowMove) => void },
): void {
  let sortable: Sortable | undefined
  let anchor: Node | null = null

  watch(
    list,
    (element) => {
      sortable?.destroy()
      sortable = undefined
      if (!element) return
      sortable = Sortable.create(element, {
        ...ROW_SORTABLE_OPTIONS,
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
