// The mode of a zone schedule's "mode" action: the modes its targets share, the chosen one, and the set
// points that mode allows.
import { computed, ref } from 'vue'
import { modeToName } from '@/frame/capabilities'
import { mapTranslations } from '@/ui/mapTranslations'
import type { Choice } from './ChoiceButtons.vue'
import { getTempsAvailable } from './setpoints'
import type { ScheduleEditor } from './useScheduleEditor'

export function useModeChoice(editor: () => ScheduleEditor) {
  /** The chosen mode number; -1 before a choice. */
  const activeMode = ref(-1)
  const conf = computed(() => editor().commonScheduleConf.value)
  const modes = computed<Choice[]>(() =>
    conf.value.mode_available.map((mode) => {
      const icon = modeToName(mode)
      return { value: mode, icon: icon ?? 'dot', label: icon ? mapTranslations.MODES[icon]?.() : String(mode) }
    }),
  )
  const tempsAvailable = computed(() => getTempsAvailable(conf.value, activeMode.value, editor().prefs.value.units))
  const showTemp = computed(
    () => editor().typeScheduleSelect.value === 'mode' && activeMode.value > 0 && tempsAvailable.value.length > 0,
  )

  function choose(mode: unknown) {
    activeMode.value = Number(mode)
    editor().clearErrors()
  }

  return { activeMode, modes, tempsAvailable, showTemp, choose }
}

export type ModeChoice = ReturnType<typeof useModeChoice>
