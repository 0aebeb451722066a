// The state of the gateway's PIN prompt: its two error flags follow the cloud's answer to the last code.
import { computed, ref } from 'vue'
import { checkGatewayPin } from './pinCheck'

export function usePinPrompt() {
  const pinError = ref(false)
  const maxRetriesPinError = ref(false)

  /** Sends a code; true once the cloud accepts it. */
  async function checkPin(webserverID: string, code: string, remember?: () => Promise<void>): Promise<boolean> {
    const answer = await checkGatewayPin(webserverID, code, remember)
    pinError.value = answer === 'refused'
    maxRetriesPinError.value = answer === 'maxRetries'
    return answer === 'accepted'
  }

  /** The prompt's error properties, to bind on `PopupPin`. */
  const pinFlags = computed(() => ({ pinError: pinError.value, maxRetriesPinError: maxRetriesPinError.value }))

  return { pinFlags, checkPin }
}
