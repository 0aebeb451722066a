// Rules of the installations sorting screen: the catalogue key of a rejected name.
import { isValidName } from '@/frame/validators'

export const NAME_MIN = 2
export const NAME_MAX = 35

/** The catalogue key of what is wrong with a name, or null when it may be saved. */
export function nameError(name: string): string | null {
  if (isValidName(name)) return null
  return name.length < NAME_MIN || name.length > NAME_MAX ? 'messages.errors.nameLength' : 'messages.errors.name'
}
