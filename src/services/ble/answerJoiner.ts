// Joins the parts of one gateway answer and tells when they form a whole JSON document.
// Parsing the joined text after every part (as a naive join would) costs time quadratic in the
// answer's length; a scan that follows nesting and strings over each new part once is linear, and
// the text is parsed only when its brackets close. JSON.parse cannot succeed before that, so the
// outcome is the same.

export const INCOMPLETE: unique symbol = Symbol('incomplete')
export type JoinResult = unknown | typeof INCOMPLETE

export class AnswerJoiner {
  private parts: string[] = []
  private depth = 0
  private inString = false
  private escaped = false
  /** the first character that is not white space: "{" or "[" for a container, else a scalar */
  private start = ''

  get empty(): boolean {
    return this.parts.every((p) => p === '')
  }

  reset(): void {
    this.parts = []
    this.depth = 0
    this.inString = false
    this.escaped = false
    this.start = ''
  }

  /** Adds one part; the parsed document once the joined text is one, else INCOMPLETE. */
  append(part: string): JoinResult {
    this.parts.push(part)
    this.scan(part)
    if (this.start === '') return INCOMPLETE
    const container = this.start === '{' || this.start === '['
    if (container && (this.depth !== 0 || this.inString)) return INCOMPLETE
    const text = this.parts.length > 1 ? this.parts.join('') : part
    this.parts = [text]
    try {
      return JSON.parse(text)
    } catch {
      return INCOMPLETE
    }
  }

  private scan(part: string): void {
    for (let i = 0; i < part.length; i++) {
      const c = part.charCodeAt(i)
      if (this.inString) {
        if (this.escaped) this.escaped = false
        else if (c === 0x5c) this.escaped = true
        else if (c === 0x22) this.inString = false
        continue
      }
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) continue
      if (this.start === '') this.start = part[i]
      if (c === 0x22) this.inString = true
      else if (c === 0x7b || c === 0x5b) this.depth++
      else if (c === 0x7d || c === 0x5d) this.depth--
    }
  }
}
