// A tab of the harness's own browser that the harness does not attach to, for the figures of what the page
// itself does. The harness inspects the network of every tab it drives, and the browser copies each request
// and each WebSocket message to it: here that doubled what a message costs the page (1,000 messages took about
// 60 ms against 26 in the same browser). It also puts its own scripts into every page at its start. No user's
// browser does either. This tab is driven through the browser's own debugger session: the page's Runtime,
// Page, Emulation and Performance domains, never its Network inspection.
import { writeFileSync } from 'node:fs'
import type { Browser, CDPSession } from '@playwright/test'

type Row = Record<string, any>
type Viewport = { width: number; height: number }
interface Waiting {
  resolve: (value: Row) => void
  reject: (error: Error) => void
}

export class PlainTab {
  private next = 0
  private readonly waiting = new Map<number, Waiting>()
  /** The page's dedicated workers, by their session inside the tab's, and what each must run before it starts */
  private readonly workers = new Set<string>()
  private workerScript: string | null = null

  private constructor(
    private readonly browser: Browser,
    private readonly root: CDPSession,
    private readonly session: string,
    private readonly target: string,
    /** the browser context, and whether this tab made it (and ends it on closing) */
    private readonly context: { id: string; own: boolean },
    private readonly viewport: Viewport,
  ) {
    // The tab's answers come to the browser's session, wrapped.
    root.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
      if (sessionId !== this.session) return
      const answer = JSON.parse(message) as Row
      if (answer.method) return this.event(answer)
      const call = this.waiting.get(answer.id)
      if (!call) return
      this.waiting.delete(answer.id)
      if (answer.error) call.reject(new Error(`${answer.error.message} (${answer.error.code})`))
      else call.resolve(answer.result)
    })
  }

  // A worker's messages come wrapped once more, inside the tab's session.
  private event({ method, params }: Row): void {
    if (method === 'Target.attachedToTarget' && params.targetInfo.type === 'worker') {
      const worker = params.sessionId as string
      this.workers.add(worker)
      void (async () => {
        if (this.workerScript) await this.inWorker(worker, 'Runtime.evaluate', { expression: this.workerScript })
        await this.inWorker(worker, 'Runtime.runIfWaitingForDebugger')
      })().catch(() => undefined)
    } else if (method === 'Target.detachedFromTarget') this.workers.delete(params.sessionId as string)
    else if (method === 'Target.receivedMessageFromTarget') {
      const answer = JSON.parse(params.message as string) as Row
      const call = this.waiting.get(answer.id)
      if (!call) return
      this.waiting.delete(answer.id)
      if (answer.error) call.reject(new Error(`${answer.error.message} (${answer.error.code})`))
      else call.resolve(answer.result)
    }
  }

  private inWorker(worker: string, method: string, params: Row = {}): Promise<Row> {
    const id = ++this.next
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      this.call('Target.sendMessageToTarget', { sessionId: worker, message: JSON.stringify({ id, method, params }) }).catch(
        reject,
      )
    })
  }

  /** Runs `source` in every dedicated worker the page starts from now on, before the worker's own script. */
  async addWorkerScript(source: string): Promise<void> {
    this.workerScript = source
    await this.call('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
  }

  /** The values of an expression in each of the page's workers. */
  async evaluateInWorkers<T>(expression: string): Promise<T[]> {
    const answers = await Promise.all(
      [...this.workers].map((worker) =>
        this.inWorker(worker, 'Runtime.evaluate', { expression, returnByValue: true }).catch(() => null),
      ),
    )
    return answers.flatMap((answer) => (answer && !answer.exceptionDetails ? [answer.result.value as T] : []))
  }

  /** A blank tab of the given size, in a browser context of its own (its storage starts empty). */
  static async open(browser: Browser, viewport: Viewport, context?: string): Promise<PlainTab> {
    const root = await browser.newBrowserCDPSession()
    const browserContextId = context ?? (await root.send('Target.createBrowserContext', {})).browserContextId
    const { targetId } = await root.send('Target.createTarget', { url: 'about:blank', browserContextId })
    const { sessionId } = await root.send('Target.attachToTarget', { targetId, flatten: false })
    const made = { id: browserContextId, own: context === undefined }
    const tab = new PlainTab(browser, root, sessionId, targetId, made, viewport)
    await tab.call('Page.enable')
    await tab.call('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false })
    // As the harness does for its tabs: the page counts as focused, so it draws every frame.
    await tab.call('Emulation.setFocusEmulationEnabled', { enabled: true })
    return tab
  }

  /** Another blank tab of the same browser context: the same storage, so the same session. */
  sibling(): Promise<PlainTab> {
    return PlainTab.open(this.browser, this.viewport, this.context.id)
  }

  /** A command of the debugger's protocol to the tab. */
  call(method: string, params: Row = {}): Promise<Row> {
    const id = ++this.next
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      this.root
        .send('Target.sendMessageToTarget', {
          sessionId: this.session,
          message: JSON.stringify({ id, method, params }),
        })
        .catch(reject)
    })
  }

  /** The value of an expression in the page, awaited when it is a promise. */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.call('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
    if (answer.exceptionDetails) throw new Error(`In the page: ${answer.exceptionDetails.exception?.description}`)
    return answer.result.value as T
  }

  /** Until an expression holds in the page. */
  async waitFor(expression: string, timeoutMs = 30_000, everyMs = 20): Promise<void> {
    const until = Date.now() + timeoutMs
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`).catch(() => false))) {
      if (Date.now() > until) throw new Error(`Not in the page within ${timeoutMs} ms: ${expression}`)
      await new Promise((resolve) => setTimeout(resolve, everyMs))
    }
  }

  /** Runs in every document the tab loads, before its own scripts. */
  async addInitScript(source: string): Promise<void> {
    await this.call('Page.addScriptToEvaluateOnNewDocument', { source })
  }

  /** Opens an address; the caller waits for what it needs of the page. */
  async goto(url: string): Promise<void> {
    await this.call('Page.navigate', { url })
  }

  /** A trace of the browser's work meanwhile, written to `path` for the browser's performance panel. */
  async traced<T>(path: string, categories: string[], work: () => Promise<T>): Promise<T> {
    await this.root.send('Tracing.start', {
      traceConfig: { includedCategories: categories },
      transferMode: 'ReturnAsStream',
    })
    try {
      return await work()
    } finally {
      const complete = new Promise<string>((resolve) =>
        this.root.once('Tracing.tracingComplete', ({ stream }) => resolve(stream as string)),
      )
      await this.root.send('Tracing.end')
      const handle = await complete
      const parts: string[] = []
      for (;;) {
        const chunk = await this.root.send('IO.read', { handle })
        parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data)
        if (chunk.eof) break
      }
      await this.root.send('IO.close', { handle })
      writeFileSync(path, parts.join(''))
    }
  }

  async close(): Promise<void> {
    await (
      this.context.own
        ? this.root.send('Target.disposeBrowserContext', { browserContextId: this.context.id })
        : this.root.send('Target.closeTarget', { targetId: this.target })
    ).catch(() => undefined)
    await this.root.detach().catch(() => undefined)
  }
}
