// The MAC field's mask: hexadecimal digits only, a colon after every pair followed by another, at
// most 17 characters, upper case. Some phone keyboards deliver one keystroke twice under two event
// types; the repeat is recognised and dropped, a deletion never is.
import { coreConstants } from '@/frame/constants'

export interface MaskMemory {
  previusData: string
  previusInputType: string
  previusValue: string
}

export interface MaskInput {
  inputType?: string
  data?: string | null
}

export const MAC_LENGTH = 17
const DELETION = 'deleteContentBackward'
const NOT_HEX = /[^a-f0-9]/gi
const TWO_PAIRS = new RegExp(coreConstants.REGEX.MAC_DIGITS, 'i')

export const emptyMaskMemory = (): MaskMemory => ({ previusData: '', previusInputType: '', previusValue: '' })

function isRepeat(event: MaskInput, memory: MaskMemory): boolean {
  const type = event.inputType ?? ''
  const data = event.data ?? ''
  return (
    memory.previusInputType !== '' &&
    memory.previusValue !== '' &&
    memory.previusInputType !== DELETION &&
    type !== memory.previusInputType &&
    (data === memory.previusData || data === memory.previusData.slice(0, 3))
  )
}

/** The masked value of the field's text after one input event, and what to remember of the event. */
export function macPattern(
  text: string,
  event: MaskInput,
  memory: MaskMemory,
  isMobile = Boolean(coreConstants.IS_MOBILE),
): { value: string; memory: MaskMemory } {
  let value = isMobile && isRepeat(event, memory) ? memory.previusValue : text
  value = value.replace(NOT_HEX, '')
  while (TWO_PAIRS.test(value)) value = value.replace(TWO_PAIRS, '$1:$2')
  value = value.slice(0, MAC_LENGTH).toUpperCase()
  return {
    value,
    memory: {
      previusInputType: event.inputType ?? '',
      previusData: event.data ? event.data : memory.previusData,
      previusValue: value,
    },
  }
}

export const isMacAddress = (text: string): boolean => new RegExp(coreConstants.REGEX.MAC_ADDRESS).test(text)
