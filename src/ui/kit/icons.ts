// The app's vector icons: 24×24 line drawings, one list of path data per name.
export type IconPaths = readonly string[]

/**
 * Base pictures, used in two ways: by key, as in `G.snow` for the cooling mode, and by position,
 * through `PICTURES`, for the numbered scenes and groups. The order of the keys therefore matters:
 * a key inserted in the middle changes the picture of the numbers behind it, and even one added at
 * the end moves the point where the scenes wrap round. `as const satisfies` checks that each entry
 * is a list of paths and still keeps the exact keys, so a misspelt `G.snow` does not compile.
 */
const G = {
  house: ['M3 11 12 4l9 7', 'M5 10v10h14V10', 'M10 20v-6h4v6'],
  building: ['M5 21V4h10v17', 'M15 9h4v12', 'M8 8h1M11 8h1M8 12h1M11 12h1M8 16h1M11 16h1', 'M3 21h18'],
  office: ['M4 21V7l8-4 8 4v14', 'M9 21v-5h6v5', 'M8 10h2M14 10h2'],
  factory: ['M3 21V11l5 3v-3l5 3v-3l5 3V5h3v16Z'],
  shop: [
    'M4 9 5 4h14l1 5',
    'M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0',
    'M5 11v10h14V11',
    'M10 21v-5h4v5',
  ],
  school: ['M2 9l10-5 10 5-10 5Z', 'M6 11v5c3 2 9 2 12 0v-5'],
  hotel: ['M3 19V6', 'M3 14h18v5', 'M21 14v-2a3 3 0 0 0-3-3h-7v5', 'M7 11.5h.01'],
  hospital: ['M4 21V5h16v16', 'M12 8v6M9 11h6', 'M10 21v-3h4v3'],
  garage: ['M3 21V9l9-5 9 5v12', 'M7 21v-8h10v8', 'M7 16h10'],
  tree: ['M12 3 6 12h3l-4 6h14l-4-6h3Z', 'M12 18v3'],
  sun: [
    'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Z',
    'M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4',
  ],
  moon: ['M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5Z'],
  star: ['m12 3 2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9Z'],
  heart: ['M12 20s-7-4.4-9-9a4.8 4.8 0 0 1 9-3 4.8 4.8 0 0 1 9 3c-2 4.6-9 9-9 9Z'],
  leaf: ['M5 19c0-9 5-14 15-15 0 10-5 15-14 15', 'M5 19 13 11'],
  drop: ['M12 3s6 6.5 6 11a6 6 0 0 1-12 0c0-4.5 6-11 6-11Z'],
  flame: ['M12 3c1 4 5 5.5 5 10a5 5 0 0 1-10 0c0-2.5 1.5-4 2.5-5 0 2 1 3 2 3 0-3-1-5.5.5-8Z'],
  snow: ['M12 2v20M3.3 7l17.4 10M3.3 17 20.7 7', 'M9 4l3 2 3-2M9 20l3-2 3 2'],
  bolt: ['M13 2 4 14h7l-1 8 9-12h-7Z'],
  cup: ['M4 8h13v5a6 6 0 0 1-6 6h-1a6 6 0 0 1-6-6Z', 'M17 10h1.5a2.5 2.5 0 0 1 0 5H17', 'M8 2v3M12 2v3'],
  book: ['M4 4h6a2 2 0 0 1 2 2v14a2 2 0 0 0-2-2H4Z', 'M20 4h-6a2 2 0 0 0-2 2v14a2 2 0 0 1 2-2h6Z'],
  music: ['M9 18V5l11-2v13', 'M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0ZM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z'],
  bed: ['M3 18V6', 'M3 14h18v4', 'M21 14v-2a3 3 0 0 0-3-3h-6v5', 'M3 18v2M21 18v2'],
  sofa: [
    'M5 11V8a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v3',
    'M3 13a2 2 0 0 1 4 0v2h10v-2a2 2 0 0 1 4 0v5H3Z',
    'M5 18v2M19 18v2',
  ],
} as const satisfies Record<string, IconPaths>

/**
 * Follows the order in which the keys are written above: index 0 is `house`, 7 is `hospital` and
 * 23, the last, is `sofa`.
 */
const PICTURES: readonly IconPaths[] = Object.values(G)

// Letters and digits as segment strokes, for the icons that carry a value: a glyph is `w` wide and `h` high.
const SEGMENTS: Readonly<Record<string, string>> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
  A: 'abcefg',
  F: 'aefg',
  O: 'abcdef',
}

/**
 * Writes `value` as path data, with the top left corner of the first glyph at `x`, `y`. The result
 * is one string however many glyphs it holds, so callers put it into a path list as a single
 * element, without spreading it. With the default sizes '30' at 14, 15 puts the 3 at x 14 to 17
 * and the 0 at 18.5 to 21.5, both from y 15 to 20, inside the 24-unit box. Nothing here checks
 * that a longer text still fits.
 */
function text(value: string, x: number, y: number, w = 3, h = 5, gap = 1.5): string {
  let d = ''
  let at = x
  for (const c of value) {
    const m = h / 2
    // The strokes by segment letter: `a`, `g` and `d` run across at the top, middle and bottom,
    // `f` and `e` go down the left side, `b` and `c` down the right. Each starts with its own
    // absolute move, so the order of the letters in `SEGMENTS` does not matter. They are built
    // anew for each glyph because they contain its position.
    const strokes: Record<string, string> = {
      a: `M${at} ${y}h${w}`,
      b: `M${at + w} ${y}v${m}`,
      c: `M${at + w} ${y + m}v${m}`,
      d: `M${at} ${y + h}h${w}`,
      e: `M${at} ${y + m}v${m}`,
      f: `M${at} ${y}v${m}`,
      g: `M${at} ${y + m}h${w}`,
    }
    // A plus is drawn apart from the segments, with both arms `w` long and crossing at half
    // height: at 17.5, 15 with the default sizes it is `M17.5 17.5h3M19 16v3`. A character without
    // segments draws nothing but still takes up its width below.
    if (c === '+') d += `M${at} ${y + m}h${w}M${at + w / 2} ${y + m - w / 2}v${w}`
    else for (const s of SEGMENTS[c] ?? '') d += strokes[s]
    at += w + gap
  }
  return d
}

/** A small padlock over the lower right corner: the control is locked. */
const LOCK = ['M15 17h6v5h-6Z', 'M16.5 17v-1.5a1.5 1.5 0 0 1 3 0V17']
/** A stroke across the picture: the function is off. */
const OFF = 'M3 3l18 18'

// Small pictures for the corner of a composed icon.
const SMALL_SUN = [
  'M8 5.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z',
  'M8 1.5v1.5M8 13v1.5M1.5 8h1.5M13 8h1.5M3.4 3.4l1 1M11.6 3.4l-1 1M3.4 12.6l1-1M11.6 12.6l-1-1',
]
/**
 * Like the other small pictures, it is centred near 8, 8 and leaves the lower right of the box for
 * a sign or a value.
 */
const SMALL_SNOW = ['M8 2v12M2.8 5l10.4 6M2.8 11l10.4-6']
/**
 * This sign and the two after it start at about x 12 and y 11, so that each can be joined to
 * either the small sun or the small snowflake.
 */
const AIR = ['M12 15h6a2 2 0 1 0-2-2', 'M12 19h9', 'M12 22h5']
const RADIANT = ['M14 13c-1 1.5 1 3 0 4.5M18 13c-1 1.5 1 3 0 4.5M22 13c-1 1.5 1 3 0 4.5', 'M12 21h10']
const COMBINED = ['M12 14h4a1.5 1.5 0 1 0-1.5-1.5', 'M12 17h5', 'M20 12c-1 1.5 1 3 0 4.5', 'M12 21h10']
/**
 * Four blades in a single path, each starting from the hub at 8, 8.
 */
const FAN_SMALL = [
  'M8 8c0-2.7.7-5.3 2.7-5.3s2 2.7-2.7 5.3ZM8 8c2.7 0 5.3.7 5.3 2.7s-2.7 2-5.3-2.7ZM8 8c0 2.7-.7 5.3-2.7 5.3s-2-2.7 2.7-5.3ZM8 8c-2.7 0-5.3-.7-5.3-2.7s2.7-2 5.3 2.7Z',
]
const MOON_SMALL = ['M13 9.5A5.5 5.5 0 1 1 6.5 3 4.5 4.5 0 0 0 13 9.5Z']
const CLOCK_SMALL = ['M8 2.5a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11Z', 'M8 5v3l2 1.5']
const LEAF_SMALL = ['M3 13c0-6 3.5-9.5 10-10 0 6.5-3.5 10-9.5 10', 'M3 13l5-5']
const IONIZED_SMALL = ['M8 2.5a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11Z', 'M5.5 8h5M8 5.5v5']
/**
 * The upper half of a circle of radius 8 around 12, 18. The needles added to it start at that
 * centre, and the A of `speed-auto` stands under the arch.
 */
const GAUGE = ['M4 18a8 8 0 1 1 16 0']
/**
 * A plain string, not a list: it goes into a list as one element, and spreading it would split it
 * into characters.
 */
const THERMOSTAT_ROUND = 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z'

/** A picture mirrored across its diagonal: vertical slats become horizontal ones (lines and moves only). */
function transposed(paths: IconPaths): IconPaths {
  // A move or line command has its coordinates exchanged, and the horizontal and vertical commands
  // trade letters while keeping their length: `M9 4v16`, a slat standing at x 9, becomes `M4
  // 9h16`, one lying at y 9. Upper and lower case are kept, so absolute commands stay absolute and
  // relative ones relative. What the pattern does not match passes through unchanged, so an arc
  // would keep its old coordinates.
  return paths.map((d) =>
    d.replace(
      /([MLml])\s*([-\d.]+)[ ,]([-\d.]+)|([HVhv])/g,
      (all, cmd?: string, x?: string, y?: string, hv?: string) =>
        cmd ? `${cmd}${y} ${x}` : (({ H: 'V', V: 'H', h: 'v', v: 'h' } as Record<string, string>)[hv ?? ''] ?? all),
    ),
  )
}

/**
 * Slats at x 4, 9 and 14 leave the strip from x 17 for the mark of the mode. Mirrored, they lie at
 * y 4, 9 and 14, and the free strip is at the bottom, where `hauto` has its letter.
 */
const VERTICAL_SLATS = ['M4 4v16M9 4v16M14 4v16']
/**
 * Each key here yields two icon names, one with `v` and one with `h` in front. The automatic mode
 * stays out because the loop would mirror its letter as well.
 */
const SLATS: Readonly<Record<string, IconPaths>> = {
  fixed: [...VERTICAL_SLATS, 'M17 12h4'],
  swing: [...VERTICAL_SLATS, 'M18 7l2 5-2 5'],
  swings: [...VERTICAL_SLATS, 'M17 7l2 5-2 5M20 7l2 5-2 5'],
}
/** Vertical slats as drawn, horizontal ones mirrored; the automatic mode's letter is never mirrored. */
const SLAT_ICONS: Record<string, IconPaths> = {
  vauto: [...VERTICAL_SLATS, text('A', 18, 9)],
  hauto: [...transposed(VERTICAL_SLATS), text('A', 10.5, 17)],
}
// Adds to the two automatic entries: `fixed` gives `vfixed` as drawn and `hfixed` mirrored, its
// mark `M17 12h4` turned into `M12 17v4`.
for (const [mode, paths] of Object.entries(SLATS)) {
  SLAT_ICONS[`v${mode}`] = paths
  SLAT_ICONS[`h${mode}`] = transposed(paths)
}

/**
 * The keys become icon names, each also with `-bold` and `-bold-lock` behind it. The combined
 * modes put a small sun or snowflake at the upper left and the sign for air, radiant or both at
 * the lower right.
 */
const MODE_PICTURES = {
  stop: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z', 'M9 9h6v6H9Z'],
  auto: ['M4 20 12 4l8 16', 'M7.5 13h9'],
  cool: G.snow,
  heat: G.sun,
  fan: [
    'M12 12c0-4 1-8 4-8s3 4-4 8ZM12 12c4 0 8 1 8 4s-4 3-8-4ZM12 12c0 4-1 8-4 8s-3-4 4-8ZM12 12c-4 0-8-1-8-4s4-3 8 4Z',
  ],
  dry: G.drop,
  emergencyHeat: [...SMALL_SUN, 'M18 4v9M18 17h.01'],
  heat_air: [...SMALL_SUN, ...AIR],
  heat_radiant: [...SMALL_SUN, ...RADIANT],
  heat_comb: [...SMALL_SUN, ...COMBINED],
  cool_air: [...SMALL_SNOW, ...AIR],
  cool_radiant: [...SMALL_SNOW, ...RADIANT],
  cool_comb: [...SMALL_SNOW, ...COMBINED],
} as const satisfies Record<string, IconPaths>

/** Each mode, its bolder form for the control bar (the weight is the class's), and that form locked. */
const MODE_ICONS: Record<string, IconPaths> = {}
// From `heat` this makes `heat`, `heat-bold` and `heat-bold-lock`.
for (const [mode, paths] of Object.entries(MODE_PICTURES)) {
  MODE_ICONS[mode] = paths
  // The same paths as the plain form: `iconMask` draws thicker lines for any name containing
  // `-bold`, which covers the locked form too. Renaming the suffix here alone would lose the
  // weight without an error.
  MODE_ICONS[`${mode}-bold`] = paths
  MODE_ICONS[`${mode}-bold-lock`] = [...paths, ...LOCK]
}

/** Icons with a value: the picture small, the value under it. */
const VALUED: Record<string, IconPaths> = {}
// Gives four names for each stem, such as `sleep-off`, `sleep-30`, `sleep-60` and `sleep-90`.
for (const [stem, picture] of [
  ['sleep', MOON_SMALL],
  ['time', CLOCK_SMALL],
] as const) {
  VALUED[`${stem}-off`] = [...picture, OFF]
  // The minutes are strings because they serve both as part of the name and as the characters that
  // `text` walks through.
  for (const minutes of ['30', '60', '90']) VALUED[`${stem}-${minutes}`] = [...picture, text(minutes, 14, 15)]
}
// Speed 0 carries an A in place of a digit, so `fan0` shows A and `fan3` shows 3.
for (let speed = 0; speed <= 8; speed++)
  VALUED[`fan${speed}`] = [...FAN_SMALL, text(speed ? String(speed) : 'A', 16, 15)]
// These are added to the same table as the loops' entries. The A++ needs smaller glyphs: from x
// 10, three of width 2.5 with gaps of 1.2 end at 19.9, while the default sizes at the x of the A+
// would run to 25, past the edge of the box.
Object.assign(VALUED, {
  'eco-manual': [...LEAF_SMALL, 'M15 21v-6.5a1.5 1.5 0 0 1 3 0V18h1.5a2 2 0 0 1 2 2v1'],
  'eco-a': [...LEAF_SMALL, text('A', 16, 15)],
  'eco-a_p': [...LEAF_SMALL, text('A+', 13, 15)],
  'eco-a_pp': [...LEAF_SMALL, text('A++', 10, 16, 2.5, 4, 1.2)],
  'ionized-on': [...IONIZED_SMALL, 'M16 15l2 2M20 15l-2 2M18 19v2M15 20h6'],
  'ionized-off': [...IONIZED_SMALL, 'M14 14l7 7M21 14l-7 7'],
  'ionized-auto': [...IONIZED_SMALL, text('A', 16, 15)],
})

const NUMBERED: Record<string, IconPaths> = {}
// There are as many scenes as pictures, so each scene has a different one; the groups stop at 20.
for (let n = 1; n <= 24; n++) {
  // Scenes start seven pictures further on, so that a scene and a group of the same number never
  // look alike: `scene-1` is `hospital` while `group-1` is `house`. The remainder wraps the end
  // round to the start: `scene-17` takes index 23, `sofa`, and `scene-18` index 0, `house`.
  NUMBERED[`scene-${n}`] = PICTURES[(n - 1 + 7) % PICTURES.length]
  if (n <= 20) NUMBERED[`group-${n}`] = PICTURES[(n - 1) % PICTURES.length]
}

/**
 * The one table that names are looked up in. The spreads copy the entries at load, so the loops
 * that fill the four tables have to run before this point. Where a name occurs twice the later one
 * wins, so an entry written out here would replace a generated one. The keys are typed as plain
 * strings, so a misspelt name compiles and is drawn as `dot`, an entry that must therefore stay.
 * Several names share one drawing, such as `add` and `more`; changing one leaves the other as it
 * is.
 */
export const ICONS: Readonly<Record<string, IconPaths>> = {
  ...MODE_ICONS,
  ...VALUED,
  ...NUMBERED,
  ...SLAT_ICONS,
  add: ['M12 5v14M5 12h14'],
  more: ['M12 5v14M5 12h14'],
  less: ['M5 12h14'],
  close: ['M6 6l12 12M18 6 6 18'],
  cancel: ['M6 6l12 12M18 6 6 18'],
  check: ['m5 12 5 5 9-10'],
  save: ['m5 12 5 5 9-10'],
  'error-check': ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z', 'M9 9l6 6M15 9l-6 6'],
  left: ['m15 5-7 7 7 7'],
  right: ['m9 5 7 7-7 7'],
  up: ['m5 15 7-7 7 7'],
  down: ['m5 9 7 7 7-7'],
  'down-solid': ['M6 9h12l-6 7Z'],
  menu: ['M4 6h16M4 12h16M4 18h16'],
  rows: ['M4 6h16M4 12h16M4 18h16'],
  'order-rows': ['M4 7h10M4 12h10M4 17h10', 'm17 9 2-3 2 3M17 15l2 3 2-3'],
  order: ['M8 6h.01M8 12h.01M8 18h.01M16 6h.01M16 12h.01M16 18h.01'],
  elipsis: ['M5 12h.01M12 12h.01M19 12h.01'],
  blocks: ['M4 4h7v7H4ZM13 4h7v7h-7ZM4 13h7v7H4ZM13 13h7v7h-7Z'],
  details: ['M4 4h16v16H4Z', 'M8 9h8M8 13h8M8 17h5'],
  info: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z', 'M12 11v6M12 7.5h.01'],
  'icon-info': ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z', 'M12 11v6M12 7.5h.01'],
  warning: ['M12 3 2 20h20Z', 'M12 10v4M12 17h.01'],
  search: ['M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13Z', 'm15.5 15.5 5 5'],
  link: ['M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1', 'M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1'],
  path: ['M6 19a2 2 0 1 0 0-.01M18 5a2 2 0 1 0 0-.01', 'M8 19h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7'],
  lock: ['M6 11h12v10H6Z', 'M8 11V8a4 4 0 0 1 8 0v3'],
  password: ['M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z', 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z'],
  'password-hide': [
    'M3 3l18 18',
    'M10.6 5.1A9.9 9.9 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3 3.8M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.6 9.6 0 0 0 5.4-1.6',
    'M9.9 9.9a3 3 0 0 0 4.2 4.2',
  ],
  user: ['M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8Z', 'M4 21a8 8 0 0 1 16 0'],
  'user-fill': ['M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8Z', 'M4 21a8 8 0 0 1 16 0'],
  family: [
    'M8 4a3 3 0 1 0 0 6 3 3 0 0 0 0-6ZM17 7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z',
    'M2 20a6 6 0 0 1 12 0M13 20a4.5 4.5 0 0 1 9 0',
  ],
  home: G.house,
  salon: G.sofa,
  power: ['M12 3v9', 'M6.3 6.3a8 8 0 1 0 11.4 0'],
  'power-lock': ['M12 3v7', 'M6.3 6.3a8 8 0 0 0 5.2 13.7', 'M15 16h6v5h-6ZM16.5 16v-1.5a1.5 1.5 0 0 1 3 0V16'],
  'dry-solid': G.drop,
  mode: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z', 'M12 3v18'],
  eco: G.leaf,
  iaq: ['M3 8h11a3 3 0 1 0-3-3', 'M3 12h16a3 3 0 1 1-3 3', 'M3 16h8'],
  ionized: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z', 'M8 12h8M12 8v8'],
  temp: ['M10 14V5a2 2 0 0 1 4 0v9a4 4 0 1 1-4 0Z', 'M12 9v8'],
  time: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z', 'M12 7v5l3 3'],
  sleep: G.moon,
  speed: ['M4 18a8 8 0 1 1 16 0', 'm12 18 4-6'],
  speedbar: ['M4 20v-4M9 20v-8M14 20v-11M19 20V4'],
  tank: ['M7 3h10v18H7Z', 'M7 13h10', 'M11 7h2'],
  acs: ['M12 3s6 6.5 6 11a6 6 0 0 1-12 0c0-4.5 6-11 6-11Z', 'M10 15h4'],
  switch: ['M3 9h18a3 3 0 0 1 0 6H3a3 3 0 0 1 0-6Z', 'M17 12h.01'],
  bluetooth: ['m7 7 10 10-5 4V3l5 4L7 17'],
  cloud: ['M7 18a5 5 0 0 1-.5-10A6 6 0 0 1 18 9a4.5 4.5 0 0 1-.5 9Z'],
  connect: ['M7 7h10M7 7l3-3M7 7l3 3', 'M17 17H7M17 17l-3-3M17 17l-3 3'],
  ethernet: ['M5 4h14v12h-4v4H9v-4H5Z', 'M9 8v3M12 8v3M15 8v3'],
  signal: ['M2 9a15 15 0 0 1 20 0', 'M5.5 12.5a10 10 0 0 1 13 0', 'M9 16a5 5 0 0 1 6 0', 'M12 19.5h.01'],
  signal1: ['M12 19.5h.01'],
  signal2: ['M9 16a5 5 0 0 1 6 0', 'M12 19.5h.01'],
  signal3: ['M5.5 12.5a10 10 0 0 1 13 0', 'M9 16a5 5 0 0 1 6 0', 'M12 19.5h.01'],
  device: ['M6 3h12v18H6Z', 'M10 18h4'],
  'unit-external': ['M3 6h18v12H3Z', 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z', 'M6 9h.01'],
  tools: ['M14.7 6.3a4 4 0 0 0-5.4 5.4L3 18l3 3 6.3-6.3a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.5-.5-.5-2.5Z'],
  reset: ['M4 12a8 8 0 1 0 2.3-5.7', 'M4 4v4h4'],
  update: ['M20 12a8 8 0 0 1-14.9 4', 'M4 12a8 8 0 0 1 14.9-4', 'M19 3v5h-5M5 21v-5h5'],
  'upgrade-icon': ['M12 20V6', 'm6 12 6-6 6 6', 'M5 3h14'],
  'etape-air': ['M3 8h11a3 3 0 1 0-3-3', 'M3 12h16a3 3 0 1 1-3 3', 'M3 16h8'],
  'etape-radiant': ['M6 4c-2 2 2 4 0 6s2 4 0 6M12 4c-2 2 2 4 0 6s2 4 0 6M18 4c-2 2 2 4 0 6s2 4 0 6', 'M3 20h18'],
  'etape-combined': [
    'M3 6h8a2 2 0 1 0-2-2',
    'M3 10h10',
    'M15 12c-1.5 1.5 1.5 3 0 4.5s1.5 3 0 4.5M20 12c-1.5 1.5 1.5 3 0 4.5s1.5 3 0 4.5',
  ],
  zones: ['M4 4h7v7H4Z', 'M13 4h7v7h-7Z', 'M4 13h7v7H4Z', 'M13 13h7v7h-7Z'],
  calendar: ['M4 6h16v14H4Z', 'M4 10h16', 'M8 3v5M16 3v5', 'M8 14h2M14 14h2M8 17h2'],
  widgets: ['M4 4h7v9H4Z', 'M13 4h7v5h-7Z', 'M13 11h7v9h-7Z', 'M4 15h7v5H4Z'],
  settings: [
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z',
    'M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-2.9 1.2V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-2.9-1.2l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1A1.7 1.7 0 0 0 3 15.1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.2-2.9l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 2.9-1.2V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 2.9 1.2l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0 1.2 2.9H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1Z',
  ],
  slider: ['M4 7h10M18 7h2', 'M16 5v4', 'M4 17h4M12 17h8', 'M10 15v4'],
  groups: ['M3 4h8v7H3Z', 'M13 4h8v7h-8Z', 'M3 13h18v7H3Z'],
  addDevice: ['M4 5h12v10H4Z', 'M8 19h4', 'M10 15v4', 'M19 14v6M16 17h6'],
  exit: ['M14 4H5v16h9', 'M10 12h11', 'm17 8 4 4-4 4'],
  sun: G.sun,
  'up-solid': ['M6 15h12l-6-7Z'],
  'speedbar-0': ['M4 18h3', 'M10 18h3', 'M16 18h3'],
  powerfull: ['M13 2 5 14h6l-1 8 8-12h-6Z'],
  schedules: ['M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16Z', 'M12 8v4l3 2'],
  'icon-stop': ['M7 7h10v10H7Z'],
  location: ['M12 21s-6-5.4-6-11a6 6 0 0 1 12 0c0 5.6-6 11-6 11Z', 'M12 8a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z'],
  dot: ['M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Z'],
  // user modes
  comfort: ['M5 12V9a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v3', 'M3 14a2 2 0 0 1 4 0v1h10v-1a2 2 0 0 1 4 0v4H3Z', 'M12 2.5v2'],
  leave: ['M3 11 10 5l7 6', 'M5 10v10h8', 'M15 16h7M19 13l3 3-3 3'],
  night: ['M17 14.5A7 7 0 1 1 9.5 5a5.5 5.5 0 0 0 7.5 9.5Z', 'M18 3v3M16.5 4.5h3M21 8v2M20 9h2'],
  holidays: ['M5 8h14v12H5Z', 'M9 8V5h6v3', 'M9 8v12M15 8v12'],
  'fan-on': [...FAN_SMALL, 'M15 16h6M15 19h6M15 22h4'],
  'fan-off': [...FAN_SMALL, 'M14 14l7 7M21 14l-7 7'],
  // speeds: the needle of the gauge rises with the speed
  'speed-2': [...GAUGE, 'M12 18V11'],
  'speed-3': [...GAUGE, 'm12 18 5-3'],
  'speed-auto': [...GAUGE, text('A', 10.5, 12)],
  // the bar's buttons while a fallback locks them
  'velocidad-block': [...GAUGE, 'm12 18-4-6', ...LOCK],
  'settings-block': [
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z',
    'M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1',
    ...LOCK,
  ],
  'power-bold': ['M12 3v9', 'M6.3 6.3a8 8 0 1 0 11.4 0'],
  OFF: [text('OFF', 4, 9, 4, 6, 2)],
  outdoor: ['M7 18a4 4 0 0 1-.4-8A5 5 0 0 1 16 10.5a3.7 3.7 0 0 1-.5 7.5Z', 'M17 3v2M21.5 5.5l-1.4 1.4M23 10h-2'],
  loading: ['M12 3a9 9 0 1 0 9 9'],
  chart: ['M4 20V4', 'M4 20h16', 'M8 16v-4M12 16V8M16 16v-6'],
  // outside thermostats linked to a zone
  nest: [THERMOSTAT_ROUND, 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10Z'],
  honeywell: [THERMOSTAT_ROUND, 'M12 3v3M21 12h-3M12 21v-3M3 12h3', 'M12 12l3-3'],
  ecobee: ['M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4Z', 'M9 12h6'],
}

/** A name without a drawing shows a dot. */
export function iconPaths(name: string): IconPaths {
  // Only the table's own keys count. A plain lookup of a name such as `constructor` would find a
  // member inherited from Object.prototype, which is no list of paths, and `maskImage` would fail
  // when mapping over it.
  return Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : ICONS.dot
}
