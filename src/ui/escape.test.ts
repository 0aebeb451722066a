/*
 * Checks that outside text never becomes elements on its way to the page. It tests the escaping
 * function by its output, then draws content through the markup component and inspects the
 * resulting DOM, so escaping and drawing are proved together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { escapeHtml, joinMarkup, markup, markupText, textMarkup } from './escape'
import KvMarkup from './kit/KvMarkup.vue'
import { i18n } from '@/frame/i18n'

/**
 * Parsed as markup this would create an img element, so finding no img shows that the value stayed
 * text.
 */
const HOSTILE = '<img src=x onerror=alert(1)>'

function draw(content: unknown) {
  // The cast only satisfies the prop's type; some cases pass Markup objects or a plain record on
  // purpose.
  const wrapper = mount(KvMarkup, { props: { content: content as string } })
  return { html: wrapper.html(), text: wrapper.text(), el: wrapper.element as HTMLElement }
}

describe('escapeHtml', () => {
  it.each([
    [HOSTILE, '&lt;img src=x onerror=alert(1)&gt;'],
    [`"a" & 'b'`, '&quot;a&quot; &amp; &#39;b&#39;'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('%j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected)
  })
})

describe('the markup path', () => {
  // A catalogue text with markup and a placeholder, as the feature catalogues have them.
  i18n.global.mergeLocaleMessage('en', {
    test_markup: { name: 'Remove <b>{name}</b>?<br>It cannot be undone.' },
  } as never)

  it('a catalogue text keeps its own markup and shows an outside value as text', () => {
    const { el, text } = draw(markupText('test_markup.name', { name: HOSTILE }))
    // textContent gives back the decoded characters, so equality with the raw value means it was
    // escaped exactly once.
    expect(el.querySelector('b')!.textContent).toBe(HOSTILE)
    expect(el.querySelector('br')).not.toBeNull()
    expect(el.querySelector('img')).toBeNull()
    expect(text).toContain(HOSTILE)
  })

  it.each([
    ['a plain string', HOSTILE],
    ['textMarkup', textMarkup(HOSTILE)],
    ['a markup template', markup`<p>${HOSTILE}</p>`],
    ['joined pieces', joinMarkup([markup`<b>1</b>`, HOSTILE], markup`<br>`)],
    ['a record shaped like markup', { html: HOSTILE }],
  ])('%s never turns outside text into elements', (_case, content) => {
    // The record with an html field fails the class check and is drawn as its string form, not as
    // its html.
    const { el } = draw(content)
    expect(el.querySelector('img')).toBeNull()
  })

  it('app-written markup stays markup and nested markup is not escaped twice', () => {
    const { el } = draw(joinMarkup([markup`<b>${'a & b'}</b>`, 'c'], markup`<br>`))
    // The ampersand is escaped when the inner piece is made, and joinMarkup then takes that piece
    // over as it is. A second pass would escape the ampersand of the entity again.
    expect(el.innerHTML).toBe('<b>a &amp; b</b><br>c')
  })
})
