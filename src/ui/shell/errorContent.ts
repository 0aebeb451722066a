// What the error page shows for each reason it is opened with.
export interface ErrorContent {
  image: string
  title: string
  text: string
  /** the footer link back to the start route */
  reload: boolean
  /** the "cloud is down" notification over the page */
  cloudDownPopup: boolean
}

type Row = Omit<ErrorContent, 'image'>

/** The picture of every reason, and the cloud-down popup's: the page is drawn without a network too. */
export const ERROR_PAGE_PICTURES = { page: 'defaultError.svg', popup: 'unitError.svg' } as const

const ROWS: Readonly<Record<string, Row>> = {
  offline: {
    title: 'messages.errors.offline.title',
    text: 'messages.errors.offline.message',
    reload: false,
    cloudDownPopup: false,
  },
  backendDown: {
    title: 'messages.errors.backendDown.title',
    text: 'messages.errors.networkError.message',
    reload: true,
    cloudDownPopup: true,
  },
}

const DEFAULT_ROW: Row = {
  title: 'messages.errors.defaultError.title',
  text: 'messages.errors.defaultError.message',
  reload: true,
  cloudDownPopup: false,
}

/** Catalogue keys of the page for `reason`; any other or no reason gives the default texts. */
export function errorContent(reason: unknown): ErrorContent {
  const row =
    typeof reason === 'string' && Object.prototype.hasOwnProperty.call(ROWS, reason) ? ROWS[reason] : DEFAULT_ROW
  return { image: ERROR_PAGE_PICTURES.page, ...row }
}
