// What a pushed device state may change of its record: the fields the record's own tables declare,
// each with a value of its kind. The rest is left out, so a peer cannot blank or retype a record.
import type { Attr } from '@/frame/entities'

/**
 * Never taken from a push: the record's identity, subtype and Bluetooth route, its place (a move between
 * groups comes through its own event), and the app's own marks.
 */
const NOT_PUSHED = new Set(['id', 'type', 'macBLE', 'group_id', 'installation_id', 'loadedData', 'isChanging'])

const OF_KIND: Record<Attr['kind'], (value: unknown) => boolean> = {
  any: () => true,
  uid: () => false,
  // A code the cloud sends as a number reads the same as text; a record or a list does not.
  string: (value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)),
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  boolean: (value) => typeof value === 'boolean',
}

/** Whether the record takes a pushed field's value (already in the app's units and names). */
export function takesPushed(declared: ReadonlyMap<string, Attr>, field: string, value: unknown): boolean {
  const attr = NOT_PUSHED.has(field) ? undefined : declared.get(field)
  return attr !== undefined && (value === null ? attr.nullable : OF_KIND[attr.kind](value))
}
