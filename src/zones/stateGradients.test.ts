import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fadeFrames, gradientCss, gradientName, paintState, stateGradients } from './stateGradients'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const css = (name: string) => gradientCss(stateGradients[name])

describe('state gradients', () => {
  it.each([
    ['heating', 'heating'],
    ['loading', 'default'],
    ['off', 'default'],
    [undefined, 'default'],
    ['toString', 'default'],
  ])('%s paints as %s', (state, name) => {
    expect(gradientName(state)).toBe(name)
  })

  it('writes the gradient as a circle from the top left corner', () => {
    expect(css('heating')).toBe('radial-gradient(circle at 0% 0%, rgb(238, 104, 77), rgb(208, 28, 15))')
  })

  it('fades in ten steps and ends exactly on the new colours', () => {
    const frames = fadeFrames('heating', 'cooling')
    expect(frames).toHaveLength(11)
    expect(frames[0]).toBe('radial-gradient(circle at 0% 0%, rgb(220.6, 113.1, 94), rgb(188.3, 35.7, 29.8))')
    expect(frames[10]).toBe(css('cooling'))
  })

  it('paints a change 30 ms a step, and a state that reads the same at once', () => {
    const el = document.createElement('div')
    paintState(el, 'heating', 'cooling')
    expect(el.style.backgroundImage).toBe(css('heating'))
    const seen = new Set<string>()
    for (let i = 0; i < 11; i++) {
      vi.advanceTimersByTime(30)
      seen.add(el.style.backgroundImage)
    }
    expect(seen.size).toBeGreaterThan(9)
    expect(el.style.backgroundImage).toBe(css('cooling'))

    paintState(el, 'loading', 'off')
    expect(el.style.backgroundImage).toBe(css('default'))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an element inserted as heating fades from the default; a later change replaces the running fade', () => {
    const el = document.createElement('div')
    paintState(el, undefined, 'heating')
    expect(el.style.backgroundImage).toBe(css('default'))
    vi.advanceTimersByTime(90)
    paintState(el, 'heating', 'success')
    vi.advanceTimersByTime(330)
    expect(el.style.backgroundImage).toBe(css('success'))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fades many elements on one timer, each ending on its own state', () => {
    const [first, second, third] = [0, 1, 2].map(() => document.createElement('div'))
    paintState(first, 'heating', 'cooling')
    vi.advanceTimersByTime(60)
    paintState(second, undefined, 'success')
    paintState(third, 'off', 'heating')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(270)
    expect(first.style.backgroundImage).toBe(css('cooling'))
    expect(second.style.backgroundImage).not.toBe(css('success'))
    vi.advanceTimersByTime(60)
    expect([second, third].map((el) => el.style.backgroundImage)).toEqual([css('success'), css('heating')])
    expect(vi.getTimerCount()).toBe(0)
  })
})
