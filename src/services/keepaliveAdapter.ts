// The transport of a call that must outlive the page: a set point sent as the page is reloaded or closed.
// The browser cancels a page's own requests with the page; a keepalive fetch goes out all the same.
// Its answer reads as the HTTP library's own: the same status check, the same errors.
import type { AxiosAdapter, AxiosResponse, AxiosStatic } from 'axios'

type Library = Pick<AxiosStatic, 'getUri' | 'AxiosError' | 'AxiosHeaders'>

export function keepaliveAdapter(library: Library, send: typeof fetch = globalThis.fetch): AxiosAdapter {
  const { AxiosError, AxiosHeaders } = library
  return async (config) => {
    let reply: Response
    try {
      reply = await send(library.getUri(config), {
        method: (config.method ?? 'get').toUpperCase(),
        headers: AxiosHeaders.from(config.headers).toJSON(true) as Record<string, string>,
        body: (config.data ?? undefined) as BodyInit | undefined,
        keepalive: true,
      })
    } catch {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
    }
    const response: AxiosResponse = {
      data: await reply.text(),
      status: reply.status,
      statusText: reply.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(reply.headers.entries())),
      config,
      request: null,
    }
    if (!config.validateStatus || config.validateStatus(reply.status)) return response
    const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST
    throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, null, response)
  }
}
