// Pages of installations: 9 to a page, indexes from 0.
import { unitConstants } from '@/frame/unitConstants'

export const PAGE_SIZE: number = unitConstants.PAGINATION.INSTALLATIONS.items_for_page

/** A page index from an address or a caller: undefined when absent, not a whole number, or negative. */
export function pageIndex(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const page = typeof value === 'number' ? value : Number.parseInt(String(value), 10)
  return Number.isInteger(page) && page >= 0 ? page : undefined
}

/** Index of the last page: 0 for 1 to 9 installations, -1 for none. */
export function lastPageIndex(total: number): number {
  return Math.ceil((Number(total) || 0) / PAGE_SIZE) - 1
}
