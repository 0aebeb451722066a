// The scene editor's state and operations: the working name and icon, the command list kept in the
// store across the trips to the command screens, the unsaved-changes check and the save.
import { computed, onBeforeUnmount, reactive, ref, toRaw, watch } from 'vue'
import type { Router } from 'vue-router'
import { App } from '@/frame/app'
import { t } from '@/frame/i18n'
import { useAppStore } from '@/frame/store'
import { $toast } from '@/frame/toast'
import { realTimers, type Timers } from '@/frame/utils/timers'
import { isValidName } from '@/frame/validators'
import { Scene } from '@/model/Scene'
import { SceneCommand } from '@/model/SceneCommand'
import { $popup } from '@/ui/dialog'
import {
  commandsOf,
  MAX_NUM_ACTIONS,
  NEW_COMMAND,
  NEW_SCENE,
  nextPosition,
  sameValue,
  sceneBody,
  type CommandData,
  type SceneStatus,
} from './sceneRecords'
import { confirmed, go, showError } from './sceneNav'
import { moveItem } from '@/ui/composables/sortable'

/**
 * Time between the success toast and the move to the scenes menu. The saving flag stays up for all
 * of it, which holds off a second save and the back button.
 */
export const SAVED_PAUSE_MS = 1500

export interface EditorProps {
  installationID: string
  sceneID?: string
}

/**
 * structuredClone refuses Vue's reactive proxies, so the value is unwrapped first. The copy shares
 * no objects with its source, so later edits cannot reach it.
 */
const copy = <T>(value: T): T => structuredClone(toRaw(value))

export function useSceneEditor(props: EditorProps, router: Router, timers: Timers = realTimers) {
  const store = useAppStore()
  const isDemo = App.isDemo
  // The key under which commands are filed. A missing or empty sceneID means a new scene, which
  // uses the provisional key.
  const sceneKey = computed(() => props.sceneID || NEW_SCENE)
  const scene = computed(() => Scene.find(props.sceneID ? props.sceneID : NEW_SCENE))
  const running = computed(() => scene.value?.isRunning === true)

  // What the user edits, set against the last known stored state in reference. The unsaved check
  // compares the two, so code that loads a record has to set both.
  const working = reactive<SceneStatus>({ name: '', icon: 1 })
  const reference = reactive<SceneStatus>({ name: '', icon: 1 })
  const commands = ref<CommandData[]>([])
  const referenceCommands = ref<CommandData[]>([])
  const nameError = ref('')
  const saving = ref(false)
  const loading = ref(false)
  let pause: unknown

  const unsaved = computed(
    () =>
      working.name !== reference.name ||
      working.icon !== reference.icon ||
      !sameValue(commands.value, referenceCommands.value),
  )

  // The list is a ref filled on demand, so each operation here that changes SceneCommand records
  // calls this afterwards; otherwise the screen and the unsaved check would work on the old list.
  const readCommands = () => (commands.value = commandsOf(sceneKey.value))

  // Runs on entry and on return from the command screens. The order matters: the record fills
  // reference and working first, then the name and icon parked by editAction go over working
  // alone, so changes made before the trip still count as unsaved.
  function open(): void {
    // Back here, a provisional action that was never stored is abandoned.
    SceneCommand.delete(NEW_COMMAND)
    if (props.sceneID) {
      const record = scene.value
      Object.assign(reference, { name: record?.name ?? '', icon: record?.icon ?? 1 })
      Object.assign(working, reference)
    } else {
      // Gives the scene lookup a record under the provisional key while the scene does not exist
      // yet; save removes it once the scene is created.
      Scene.insert({ id: NEW_SCENE, installation_id: props.installationID, name: '', icon: 1 })
    }
    readCommands()
    const status = store.getSceneStatus as SceneStatus | null | undefined
    if (status) Object.assign(working, { name: status.name, icon: status.icon })
    const saved = store.getCommandsStatus as CommandData[] | null | undefined
    // With no parked list this is the start of editing, and the current commands become the
    // baseline.
    referenceCommands.value = copy(saved ?? commands.value)
  }

  // A reload or a pushed change of the record is taken only while the user has not changed the
  // name or icon: a pushed running state must not wipe what was typed.
  watch(
    () => [scene.value?.name, scene.value?.icon] as const,
    ([name, icon]) => {
      if (!scene.value) return
      // Has to be read before reference moves. If the record goes from A to B while the user still
      // has A, comparing afterwards would find A against B and take it for the user's own change.
      const untouched = working.name === reference.name && working.icon === reference.icon
      Object.assign(reference, { name: name ?? '', icon: icon ?? 1 })
      if (untouched) Object.assign(working, reference)
    },
  )

  // Answers true when the limit is reached, after starting the warning; the caller is expected to
  // stop then.
  function tooManyCommands(): boolean {
    if (commands.value.length < MAX_NUM_ACTIONS) return false
    $popup.warning({ title: '', message: t('scene.maxActions') }).catch(() => undefined)
    return true
  }

  /** To the target screen; the name, icon and reference list wait in the store for the return. */
  function editAction(commandID?: string): void {
    store.setSceneStatus({ name: working.name, icon: working.icon })
    // The reference stays the one taken when editing began, so that a command added before the
    // trip still counts as unsaved when the editor is back.
    store.setCommandsStatus(copy(referenceCommands.value))
    const params = { installationID: props.installationID, sceneID: scene.value?.id ?? NEW_SCENE }
    void go(router, { name: 'selectSceneDevices', params }, { commandID })
  }

  function storeWait(minutes: number, editing?: string): boolean {
    // Written as a negation so that NaN is refused along with zero and negative numbers. False
    // tells the caller that nothing was stored.
    if (!(minutes > 0)) return false
    const data = {
      type: 'delay',
      target: { type: 'zone', all: true },
      actions: { delay: minutes },
      scene_id: sceneKey.value,
    }
    // An edited wait is updated without a position, while a new one asks nextPosition for its
    // place.
    if (editing) SceneCommand.update({ where: editing, data })
    else SceneCommand.insert({ ...data, position: nextPosition(sceneKey.value) })
    readCommands()
    return true
  }

  async function deleteCommand(command: CommandData): Promise<void> {
    if (!(await confirmed({ message: t('scene.deleteActionConfirm.message') }))) return
    SceneCommand.delete(command.id)
    readCommands()
  }

  function orderCommands(from: number, to: number): void {
    // Each command's index in the reordered list, counted from 0, is written as its position,
    // including those that did not move.
    moveItem(commands.value, from, to).forEach((command, position) =>
      SceneCommand.update({ where: command.id, data: { position } }),
    )
    readCommands()
  }

  // Sets the name's error text and answers whether saving may go on. A name of spaces counts as
  // empty. A scene without commands is refused too, but sets no text.
  function validate(): boolean {
    const name = working.name.trim()
    nameError.value = !name ? t('messages.errors.empty') : isValidName(name) ? '' : t('messages.errors.name')
    return !nameError.value && commands.value.length > 0
  }

  async function save(): Promise<void> {
    // validate comes last, so a call during a save leaves the shown name error alone.
    if (saving.value || loading.value || !validate()) return
    // A running scene needs consent before it is changed. The demo skips the question, since it is
    // turned away just below.
    if (running.value && !isDemo && !(await confirmed({ message: t('scene.stopConfirm.edit') }))) return
    if (isDemo) {
      $popup
        .notification({
          title: t('messages.errors.demoNotAllowed.title'),
          message: t('messages.errors.demoNotAllowed.message'),
        })
        .catch(() => undefined)
      return
    }
    $toast.loading({ closeOnClick: false })
    // The two flags end at different times: loading with the answer, saving only after the pause
    // or on failure.
    saving.value = true
    loading.value = true
    // What the editor shows is what is saved, whatever the store holds by now.
    const body = sceneBody(working, commands.value)
    try {
      if (props.sceneID && props.sceneID !== NEW_SCENE) {
        await Scene.updateScene(props.installationID, props.sceneID, body)
      } else {
        await Scene.createScene(props.installationID, body)
        // Only after a successful creation: if the call fails, the provisional record stays and
        // the user can try again.
        Scene.delete(NEW_SCENE)
      }
      $toast.clear()
      loading.value = false
      $toast.success()
      pause = timers.setTimeout(() => {
        pause = undefined
        saving.value = false
        void go(router, { name: 'scenesMenu', params: { installationID: props.installationID } })
      }, SAVED_PAUSE_MS)
    } catch (failure) {
      // Both flags drop at once here, without the pause, so the editor stays open and can save
      // again.
      showError(failure)
      $toast.clear()
      loading.value = false
      saving.value = false
    }
  }
  // Leaving during the pause cancels the pending move, which would otherwise pull the user to the
  // scenes menu from another screen.
  onBeforeUnmount(() => {
    if (pause !== undefined) timers.clearTimeout(pause)
  })

  async function back(): Promise<void> {
    // Also ignored during the pause after a save, when the timer is about to navigate anyway.
    if (saving.value) return
    const name = Scene.all().length ? 'scenesMenu' : 'zones'
    if (unsaved.value && !(await confirmed({ message: t('messages.exit_without_saving') }))) return
    void go(router, { name, params: { installationID: props.installationID } })
  }

  return {
    scene,
    working,
    commands,
    nameError,
    saving,
    loading,
    unsaved,
    open,
    tooManyCommands,
    editAction,
    storeWait,
    deleteCommand,
    orderCommands,
    save,
    back,
  }
}
