/** The record an in-page toast card draws. */
export interface ToastData {
  /**
   * The plain string in the union admits any text, so the compiler does not reject a type outside
   * the four named ones.
   */
  type?: 'success' | 'warning' | 'error' | 'loading' | string
  icon?: string
  title?: string
  message?: string
  errorCode?: string
  errorName?: string
  errorDescription?: string
  errorInfo?: { param: unknown; value: unknown } | null
  support?: unknown
  confirm?: boolean
  name?: string
  redirect?: string
  action?: string
  actionData?: unknown
  autoclose?: boolean
}
