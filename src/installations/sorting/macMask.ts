// The administrator's search field types a gateway MAC: hex digits only, paired by colons, upper case.
import { coreConstants } from '@/frame/constants'

const NOT_HEX = /[^0-9a-f]/gi
const MAC_LENGTH = 17

/** "ab12cd" -> "AB:12:CD"; a colon appears only once the digit after it is typed. */
export function formatMac(text: string): string {
  const pairs = new RegExp(coreConstants.REGEX.MAC_DIGITS, 'i')
  let out = text.replace(NOT_HEX, '')
  while (pairs.test(out)) out = out.replace(pairs, '$1:$2')
  return out.slice(0, MAC_LENGTH).toUpperCase()
}

export interface MacInput {
  text: string
  inputType?: string
  data?: string | null
}

/**
 * The mask over a run of input events. Some phone keyboards repeat the last insertion under another
 * input type; on a phone build such a repeat is dropped and the previous text kept.
 */
export function createMacMask(mobile: boolean = Boolean(coreConstants.IS_MOBILE)) {
  let previous: { inputType: string; data: string; value: string } | undefined
  return (input: MacInput): string => {
    let text = input.text
    const inputType = input.inputType ?? ''
    if (
      mobile &&
      previous &&
      previous.value !== '' &&
      previous.inputType !== 'deleteContentBackward' &&
      inputType !== previous.inputType &&
      (input.data === previous.data || input.data === previous.data.slice(0, 3))
    ) {
      text = previous.value
    }
    const value = formatMac(text)
    previous = { inputType, data: input.data ?? previous?.data ?? '', value }
    return value
  }
}
