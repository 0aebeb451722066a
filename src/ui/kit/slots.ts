// Whether a slot renders anything other than comments and blank text.
import { Comment, Fragment, Text, type Slot, type VNode } from 'vue'

function visible(nodes: VNode[]): boolean {
  return nodes.some((node) => {
    if (node.type === Comment) return false
    if (node.type === Text) return String(node.children ?? '').trim() !== ''
    if (node.type === Fragment) return visible((node.children as VNode[]) ?? [])
    return true
  })
}

export function hasSlotContent(slot: Slot | undefined): boolean {
  return Boolean(slot) && visible(slot!())
}
