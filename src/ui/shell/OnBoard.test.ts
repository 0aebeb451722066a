/*
 * Covers the slides at three levels: the slider's index on its own, the two JSON decks with the
 * pictures they name, and the mounted screen that joins them. The slider cases call the touch
 * handlers directly, while the screen cases send DOM events and read the outcome from the markup,
 * localStorage and the router. Expected titles come from the imported decks, so a change of
 * wording breaks nothing here, but a change in the number of slides does.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { setLanguage } from '@/frame/i18n'
import onBoardDeck from '@/onBoard/onBoard.json'
import newsDeck from '@/news/news.json'
import { loadSlides } from '@/onBoard/slides'
import OnBoard from './OnBoard.vue'
import { useSlider } from './slider'
import { mountScreen } from './mount.testing'

/**
 * Only the first touch's clientX is filled in, hence the cast through unknown. The same object
 * serves as a handler argument and as the event properties given to trigger().
 */
const touches = (x: number) => ({ touches: [{ clientX: x }] }) as unknown as TouchEvent

describe('slider', () => {
  // The columns are the start slide, the finger's x positions and the slide expected. The
  // threshold is 30 px inclusive: from slide 1, 200 to 171 stays, 200 to 170 goes to 2. A tap has
  // one position, so touchMove is not called at all.
  it.each([
    ['a 29 px swipe to the left', 1, [200, 171], 1],
    ['a 30 px swipe to the left', 1, [200, 170], 2],
    ['a 30 px swipe to the right', 1, [170, 200], 0],
    ['a tap', 1, [200], 1],
    ['a swipe to the left on the last slide', 3, [200, 100], 3],
    ['a swipe to the right on the first slide', 0, [100, 200], 0],
  ])('%s', (_case, start, xs, expected) => {
    const slider = useSlider(ref(4))
    slider.current.value = start
    slider.touchStart(touches(xs[0]))
    for (const x of xs.slice(1)) slider.touchMove(touches(x))
    slider.touchEnd()
    expect(slider.current.value).toBe(expected)
  })

  it('the arrows stop at both ends', () => {
    const slider = useSlider(ref(2))
    slider.prev()
    expect(slider.current.value).toBe(0)
    slider.next()
    slider.next()
    expect(slider.current.value).toBe(1)
    // A translateX percentage refers to the strip's own width: two slides make it 200% wide, so
    // slide 1 starts at half of it.
    expect(slider.stripStyle.value).toEqual({ width: '200%', transform: 'translateX(-50%)' })
  })
})

describe('the decks', () => {
  afterEach(() => setLanguage('en'))

  it('hold the same number of slides in every language, with their pictures', () => {
    for (const [deck, length] of [
      [onBoardDeck, 10],
      [newsDeck, 4],
    ] as const) {
      expect(Object.keys(deck).sort()).toEqual(['de', 'en', 'es', 'fr', 'it', 'pt'])
      for (const slides of Object.values(deck)) expect(slides).toHaveLength(length)
    }
    expect(loadSlides('news', 'en')[0].image).toBe('escenas/4_EN.svg')
  })

  it('every slide picture ships with the app', () => {
    const folder = join(process.cwd(), 'public/images/onBoard')
    // Six languages with 10 + 4 slides each give 84 names to look up; comparing the list with an
    // empty one makes a failure print the missing files.
    const missing = [onBoardDeck, newsDeck]
      .flatMap((deck) => Object.values(deck).flat())
      .map((slide) => slide.image)
      .filter((image) => !existsSync(join(folder, image)))
    expect(missing).toEqual([])
  })

  it('come in the current language; an unknown type has none', () => {
    setLanguage('pt')
    expect(loadSlides('onBoard')[0].title).toBe(onBoardDeck.pt[0].title)
    expect(loadSlides('other')).toEqual([])
  })
})

describe('OnBoard', () => {
  // Closing the onboarding also marks the news as seen, so a new user is not sent from one deck
  // straight to the other.
  it.each([
    ['onBoard', { showedOnBoard: 'true', newsBoardVersion: 'v4.6.0' }],
    ['news', { showedOnBoard: null, newsBoardVersion: 'v4.6.0' }],
    ['other', { showedOnBoard: null, newsBoardVersion: null }],
  ])('closing the %s deck stores what was seen and opens the start route', async (type, expected) => {
    const { wrapper, router } = await mountScreen(OnBoard, { props: { type } })
    await wrapper.get('.on-board__close').trigger('click')
    await flushPromises()
    expect({
      showedOnBoard: localStorage.getItem('showedOnBoard'),
      newsBoardVersion: localStorage.getItem('newsBoardVersion'),
    }).toEqual(expected)
    expect(router.currentRoute.value.name).toBe('installations')
    wrapper.unmount()
  })

  it('the news deck has its heading; a swipe on the screen moves the slider', async () => {
    const { wrapper } = await mountScreen(OnBoard, { props: { type: 'news' } })
    expect(wrapper.find('.on-board__news').exists()).toBe(true)
    expect(wrapper.findAll('.on-board__bullets li')).toHaveLength(4)
    expect(wrapper.get('.on-board__picture').attributes('src')).toBe('/images/onBoard/escenas/4_EN.svg')
    const root = wrapper.get('.on-board')
    await root.trigger('touchstart', touches(250))
    await root.trigger('touchmove', touches(150))
    await root.trigger('touchend')
    expect(wrapper.get('.on-board__slide--current h2').text()).toBe(newsDeck.en[1].title)
    wrapper.unmount()
  })
})
