/*
 * Checks the joiner against a plain model that parses the joined text again after each part, first
 * on chosen cases and then on 2,000 randomly cut ones. Both helpers take the same list of parts
 * and stop at the first result, so their outcomes compare directly. The byte conversions that feed
 * the joiner are tested at the end.
 */
import { describe, expect, it } from 'vitest'
import { AnswerJoiner, INCOMPLETE } from './answerJoiner'
import { bytesToString, firstWideChar, stringToBytes } from './latin1'

/** What joining and parsing after every part gives: the first prefix of parts that parses. */
function naive(parts: string[]): unknown {
  let joined = ''
  for (const part of parts) {
    joined += part
    try {
      // The first prefix that parses wins, so the cut matters: '{}' then '}' gives {}, while '{}}'
      // in one part never parses.
      return JSON.parse(joined)
    } catch {}
  }
  return INCOMPLETE
}

function joined(parts: string[]): unknown {
  const joiner = new AnswerJoiner()
  for (const part of parts) {
    const result = joiner.append(part)
    if (result !== INCOMPLETE) return result
  }
  return INCOMPLETE
}

// A small seeded generator keeps the random cases the same on every run.
function random(seed: number) {
  // The captured seed is the generator's state and moves on with each call. The unsigned shift and
  // the division by 2 to the 32nd give a number from 0 up to, but not including, 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let x = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
}

describe('answer joiner', () => {
  // Brackets inside strings must not count, even when a cut falls right after an escaped quote, as
  // in the second row. Text left over after a complete value in the same part makes it
  // unparseable.
  it.each([
    [['{"a":', '1}'], { a: 1 }],
    [['{"t":"}{\\"', ']"}'], { t: '}{"]' }],
    [
      ['[1,', '[2]', ']'],
      [1, [2]],
    ],
    [['  ', '{}'], {}],
    [['12'], 12],
    [['"x'], INCOMPLETE],
    [['{}}'], INCOMPLETE],
    [['{"a":1} {'], INCOMPLETE],
  ])('joins %j into %j', (parts, expected) => {
    expect(joined(parts)).toEqual(expected)
  })

  it('agrees with parsing after every part on randomly cut documents and noise', () => {
    const next = random(7)
    // The last three are not valid as a whole. '{"a":1}}' still gives a result when a cut falls
    // after its seventh character.
    const docs = [
      JSON.stringify({ general: { mac: 'a:b', wsver: '6.02' }, wifi: { ssid: 'Caf%C3%A9 "x" \\ {', status: 3 } }),
      JSON.stringify({ sched: [{ name: '[]{}', conf: { exec: { sp: 215 } } }], max_sched_num: 24 }),
      '[1,{"a":[2,3]},"]"]',
      '{"a":1}}',
      'nul',
      '"open',
    ]
    for (let i = 0; i < 2000; i++) {
      const doc = docs[i % docs.length]
      const parts: string[] = []
      for (let at = 0; at < doc.length;) {
        // Sizes run from 1 to 9; slice stops at the end of the text, so the last part may be
        // shorter.
        const size = 1 + Math.floor(next() * 9)
        parts.push(doc.slice(at, at + size))
        at += size
      }
      // In about three cases of ten a stray brace goes in before one of the parts, never after the
      // last.
      if (next() < 0.3) parts.splice(Math.floor(next() * parts.length), 0, '}')
      expect(joined(parts)).toEqual(naive(parts))
    }
  })

  it('reads as empty until a part brings text, and again after a reset', () => {
    const joiner = new AnswerJoiner()
    expect(joiner.empty).toBe(true)
    joiner.append('')
    expect(joiner.empty).toBe(true)
    joiner.append('{"a"')
    expect(joiner.empty).toBe(false)
    joiner.reset()
    expect(joiner.empty).toBe(true)
    // The dropped '{"a"' would make this unparseable if reset kept it.
    expect(joiner.append('{"b":2}')).toEqual({ b: 2 })
  })
})

describe('Latin-1 bytes', () => {
  it('maps every byte to one character and back, line feeds dropped on the way in', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i)
    const text = bytesToString(all)
    // Byte 10 is dropped, so later characters sit one index lower than their byte value.
    expect(text).toHaveLength(255)
    expect(text.includes('\n')).toBe(false)
    expect(text.charCodeAt(0x80 - 1)).toBe(0x80)
    // The euro sign, U+20AC, keeps only its low byte 0xac, which is why the transport looks for
    // wide characters before it converts.
    expect([...stringToBytes('añ€')]).toEqual([0x61, 0xf1, 0xac])
  })

  it.each([
    ['plain ascii and ñ', -1],
    ['zone €', 5],
    ['ő', 0],
  ])('finds the first character wider than a byte in %j', (text, at) => {
    expect(firstWideChar(text)).toBe(at)
  })
})
