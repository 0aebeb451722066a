// The name search over a list of installations: the field opened from the bar's icon, each typed
// name searched once typing pauses, and the whole list loaded again when the search closes on no result.
import { onBeforeUnmount, ref } from 'vue'
import { coreConstants } from '@/frame/constants'
import { useAppStore } from '@/frame/store'
import { $toast } from '@/frame/toast'
import { trailingDebounce } from '@/frame/utils/debounce'
import { showError } from './guards'

export interface InstallationSearchOptions {
  /** The name the screen opens with ('' for none); the field shows open with one. */
  initial: string
  /** Loads the list for a name ('' for the whole list). */
  search: (text: string) => Promise<void>
  /** Loads the whole list again, behind the loading toast. */
  reload: () => Promise<void>
  /** Whether the list holds no installation. */
  isEmpty: () => boolean
}

export function useInstallationSearch(options: InstallationSearchOptions) {
  const store = useAppStore()
  const filter = ref(options.initial.trim())
  const showSearchInput = ref(filter.value !== '')
  const showSearchIcon = ref(false)
  const debouncedSearch = trailingDebounce(options.search, coreConstants.SETTINGS.DEBOUNCE_WAIT_TIME)

  function onSearchInput(text: string) {
    filter.value = text
    debouncedSearch(text)
  }

  async function toggleSearch() {
    if (!showSearchIcon.value) return
    showSearchInput.value = !showSearchInput.value
    if (showSearchInput.value || !options.isEmpty()) return
    debouncedSearch.cancel()
    filter.value = ''
    $toast.loading({ closeOnClick: false })
    store.setRenderStatus(false)
    try {
      await options.reload()
    } catch (failure) {
      showError(failure)
    }
    store.setRenderStatus(true)
    $toast.clear()
  }

  onBeforeUnmount(() => debouncedSearch.cancel())

  return {
    filter,
    showSearchInput,
    showSearchIcon,
    onSearchInput,
    onSearchClear: () => onSearchInput(''),
    toggleSearch,
  }
}
