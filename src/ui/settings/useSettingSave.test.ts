// The save path against a plain reactive record and a writer that answers when told.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { $dialog } from '@/ui/dialog'
import { useSettingSave } from './useSettingSave'

/**
 * Two fields are enough: one can be refused or busy while the other changes.
 */
interface Rec {
  sleep: number
  name: string
}

/**
 * Each write waits in `answers`, in the order of the calls, until the test accepts or refuses it.
 * This makes the time between sending and answer visible.
 */
function setup(confirm?: () => Promise<boolean>) {
  const record = reactive<Rec>({ sleep: 0, name: 'Hall' })
  const answers: { field: string; value: unknown; accept(): void; refuse(): void }[] = []
  const write = vi.fn(
    (target: Rec, field: keyof Rec, value: unknown) =>
      new Promise<void>((resolve, reject) =>
        answers.push({
          field,
          value,
          // Stores the value before resolving, so the record already holds it when the save drops
          // its pending value. Otherwise valueOf would fall back to the old one.
          accept: () => {
            Object.assign(target, { [field]: value })
            resolve()
          },
          // Rejects and leaves the record untouched, as a failed write would.
          refuse: () => reject(new Error('refused')),
        }),
      ),
  )
  const settings = useSettingSave(() => record, write, confirm ? { confirm } : {})
  return { record, answers, write, settings }
}

let error: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Replaces the dialog with a spy, so a refusal opens nothing and the tests can count the calls.
  error = vi.spyOn($dialog, 'error').mockResolvedValue(undefined as never)
})
afterEach(() => vi.restoreAllMocks())

describe('useSettingSave', () => {
  it('shows the pending value over the record until the write is accepted', async () => {
    const { record, answers, settings } = setup()
    // Not awaited yet, because the promise settles only after the write is answered below.
    const saved = settings.save('sleep', 90)
    expect(settings.valueOf('sleep')).toBe(90)
    expect(record.sleep).toBe(0)
    answers[0].accept()
    expect(await saved).toBe(true)
    expect(settings.isPending('sleep')).toBe(false)
    expect(settings.valueOf('sleep')).toBe(90)
  })

  it('on a refusal drops the pending value and shows one error dialog', async () => {
    const { record, answers, settings } = setup()
    const saved = settings.save('sleep', 90)
    answers[0].refuse()
    expect(await saved).toBe(false)
    expect(settings.valueOf('sleep')).toBe(0)
    expect(record.sleep).toBe(0)
    expect(error).toHaveBeenCalledTimes(1)
  })

  // A save that changes nothing counts as a success: it resolves to true without a write.
  it('sends nothing for the value already shown', async () => {
    const { write, settings } = setup()
    expect(await settings.save('sleep', 0)).toBe(true)
    expect(write).not.toHaveBeenCalled()
  })

  // Each case gives the picks, the values written and the final value. With 30 then 0 both are
  // written, because the write of 30 is already running when 0 is picked.
  it.each([
    ['a newer choice is sent after the running write', [30, 60], [30, 60], 60],
    ['going back to the stored value sends nothing more', [30, 0], [30, 0], 0],
    ['the same choice twice is one write', [30, 30], [30], 30],
  ])('one write per field at a time: %s', async (_case, picks, sent, end) => {
    const { answers, settings } = setup()
    const saves = picks.map((value) => settings.save('sleep', value))
    // The list grows during the loop: accepting 30 lets the waiting 60 go out as a new answer, so
    // the length is read anew each time.
    for (let i = 0; i < answers.length; i++) {
      answers[i].accept()
      await flushPromises()
    }
    await Promise.all(saves)
    expect(answers.map((answer) => answer.value)).toEqual(sent)
    expect(settings.valueOf('sleep')).toBe(end)
  })

  // Neither write is answered, yet both are present, so only writes to the same field wait for
  // each other.
  it('writes two fields side by side', () => {
    const { answers, settings } = setup()
    void settings.save('sleep', 30)
    void settings.save('name', 'Attic')
    expect(answers.map((answer) => answer.field)).toEqual(['sleep', 'name'])
  })

  it('a change called off at the confirmation sends nothing and shows no error', async () => {
    const { write, settings } = setup(() => Promise.resolve(false))
    expect(await settings.save('sleep', 30)).toBe(false)
    expect(write).not.toHaveBeenCalled()
    expect(settings.valueOf('sleep')).toBe(0)
    expect(error).not.toHaveBeenCalled()
  })

  describe('a change while a text fails its check', () => {
    // Each case gives the changes made during the refusal, how it ends, and what is written after
    // the name.
    it.each([
      ['is held back, shown, and goes with the next write once the text passes', [30], 'released', [30]],
      ['back to the stored value is dropped', [30, 0], 'released', []],
      ['is forgotten with its screen', [30], 'dropped', []],
    ])('%s', async (_case, picks, end, sent) => {
      const { answers, write, settings } = setup()
      settings.refuse('name', true)
      // A held change resolves to false, since it has not been saved, although valueOf already
      // shows it.
      for (const value of picks) expect(await settings.save('sleep', value)).toBe(false)
      expect([write.mock.calls.length, settings.valueOf('sleep'), settings.holdsFor('name')]).toEqual([
        0,
        picks.at(-1),
        picks.at(-1) !== 0,
      ])
      // Lifting the refusal sends nothing by itself. The held change goes out after the next save,
      // so answers[0] below is the name.
      settings.refuse('name', false)
      if (end === 'dropped') settings.dropHeld()
      void settings.save('name', 'Attic')
      answers[0].accept()
      await flushPromises()
      expect(answers.slice(1).map((answer) => answer.value)).toEqual(sent)
      // The held write has not been answered, so its field is still pending where one was sent.
      expect(settings.isPending('sleep')).toBe(sent.length > 0)
    })

    it('is confirmed when made, not again when it goes', async () => {
      const confirm = vi.fn(() => Promise.resolve(true))
      const { answers, settings } = setup(confirm)
      settings.refuse('name', true)
      await settings.save('sleep', 30)
      settings.refuse('name', false)
      // "Hall" is the stored name, so it needs no write of its own, but the save still releases
      // the held 30. The single confirm call is the one made when 30 was picked.
      void settings.save('name', 'Hall')
      await flushPromises()
      expect([confirm.mock.calls, answers.map((answer) => answer.value)]).toEqual([[['sleep', 30]], [30]])
    })
  })
})
