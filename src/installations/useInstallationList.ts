// The state of a paged installation list with a name search: the field opened from the bar's icon,
// each typed name searched once typing pauses, the whole list loaded again when the search closes on
// no result, and the pages the user's installation count makes.
import { computed, onBeforeUnmount, onMounted, reactive, ref } from 'vue'
import { coreConstants } from '@/frame/constants'
import { useAppStore } from '@/frame/store'
import { $toast } from '@/frame/toast'
import { trailingDebounce } from '@/frame/utils/debounce'
import { User } from '@/model/User'
import { showError } from './guards'
import { lastPageIndex, pageIndex } from './paging'

export interface InstallationListOptions {
  /** The route's page. */
  page: number | string | undefined
  /** The name the screen opens with ('' for none); the field shows open with one. */
  filter: string
  /** The page shown once a search or reload has answered. */
  firstPage: number
  /** Loads the list for a name ('' for the whole list). */
  search: (text: string) => Promise<unknown>
  /** Loads the whole list again, behind the loading toast. */
  reload: () => Promise<unknown>
  /** Whether the list holds no installation. */
  isEmpty: () => boolean
  /** Goes to a page of the list (within its bounds). */
  go: (page: number) => void
}

export function useInstallationList(options: InstallationListOptions) {
  const store = useAppStore()
  const filter = ref(options.filter.trim())
  const showSearchInput = ref(filter.value !== '')
  const showSearchIcon = ref(false)
  const currentPage = ref(pageIndex(options.page) ?? 0)
  const totalPages = ref(0)

  const countPages = () => (totalPages.value = lastPageIndex(User.current()?.totalInstallations ?? 0))
  async function load(run: () => Promise<unknown>) {
    await run()
    countPages()
    currentPage.value = options.firstPage
  }

  const debouncedSearch = trailingDebounce(async (text: string) => {
    try {
      await load(() => options.search(text))
    } catch (failure) {
      showError(failure)
    }
  }, coreConstants.SETTINGS.DEBOUNCE_WAIT_TIME)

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
      await load(options.reload)
    } catch (failure) {
      showError(failure)
    }
    store.setRenderStatus(true)
    $toast.clear()
  }

  function goToPage(page: number) {
    if (page >= 0 && page <= totalPages.value) options.go(page)
  }

  onMounted(() => {
    countPages()
    showSearchIcon.value = totalPages.value > 0
  })
  onBeforeUnmount(() => debouncedSearch.cancel())

  return reactive({
    filter,
    showSearchInput,
    showSearchIcon,
    currentPage,
    hasPrev: computed(() => currentPage.value > 0),
    hasNext: computed(() => currentPage.value < totalPages.value),
    countPages,
    onSearchInput,
    onSearchClear: () => onSearchInput(''),
    toggleSearch,
    goToPage,
  })
}

export type InstallationList = ReturnType<typeof useInstallationList>
