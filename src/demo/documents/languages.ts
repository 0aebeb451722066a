// What every demo document builder shares: the interface languages and the cloud's temperature pairs.

/** The interface languages, in the order in which a per-language document keeps its members. */
export const LANGUAGES = ['es', 'en', 'fr', 'it', 'pt', 'de'] as const
export type Lang = (typeof LANGUAGES)[number]

/** One text (or value) for each language. */
export type ByLang<T = string> = Record<Lang, T>

export type PerLanguage<T = unknown> = Record<Lang, T>

/** A document with one member per language; each member is built on its own, so none shares objects. */
export function perLanguage<T>(build: (lang: Lang) => T): PerLanguage<T> {
  const doc = {} as PerLanguage<T>
  for (const lang of LANGUAGES) doc[lang] = build(lang)
  return doc
}

/** The same text in every language. */
export const same = <T>(value: T): ByLang<T> => perLanguage(() => value)

/** The reply wrapper the readers take `data` from, in demo mode as for the cloud. */
export const reply = <T>(data: T): { data: T } => ({ data })

export interface TempPair {
  celsius: number
  fah: number
}

/** A temperature as the cloud sends it: Fahrenheit converted from Celsius and rounded. */
export const temp = (celsius: number): TempPair => ({ celsius, fah: Math.round((celsius * 9) / 5 + 32) })

/** A pair that is not a converted temperature: a step or a differential in each unit. */
export const pair = (celsius: number, fah: number): TempPair => ({ celsius, fah })
