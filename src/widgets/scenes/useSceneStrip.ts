// The scene strip of the widgets tab: launching and stopping scenes through their records. A launch
// or stop that the cloud refuses changes nothing and is shown; the live channel reports real runs.
import { reactive } from 'vue'
import { t } from '@/frame/i18n'
import { $log } from '@/frame/log'
import type { Scene } from '@/model/Scene'
import { $dialog, $popup } from '@/ui/dialog'

function report(what: string, failure: unknown) {
  $log.error(`${what}: ${failure instanceof Error ? failure.name || failure.message : 'error'}`)
  void $dialog.error(failure).catch(() => undefined)
}

export function useSceneStrip() {
  /** Scenes whose last launch was refused: their buttons show the error form. */
  const failed = reactive(new Set<string>())

  async function launchScene(scene: Scene): Promise<void> {
    failed.delete(scene.id)
    try {
      await scene.launchScene('start')
    } catch (failure) {
      failed.add(scene.id)
      report('launchScene', failure)
      return
    }
    if (scene.isTimed || scene.running !== undefined) scene.$update({ running: true })
  }

  async function cancelSceneActive(scene: Scene): Promise<void> {
    try {
      await scene.launchScene('stop')
    } catch (failure) {
      report('cancelSceneActive', failure)
      return
    }
    scene.$update({ running: false })
  }

  function confirmCancelSceneActive(scene: Scene): Promise<void> {
    return $popup
      .confirm({
        src: 'onBoard/emptyScenes.svg',
        message: t('scene.stopConfirm.stop'),
        acceptBtnText: t('buttons.confirm'),
      })
      .then(
        () => cancelSceneActive(scene),
        () => undefined,
      )
  }

  return { failed, launchScene, cancelSceneActive, confirmCancelSceneActive }
}
