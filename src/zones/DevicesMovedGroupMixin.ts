// While a screen is shown, the cloud's notice that devices moved between groups reaches it: its own
// handler when it has one, else the page reloads at its address.
import { onBeforeUnmount, onMounted } from 'vue'
import { useRouter } from 'vue-router'
import { $log } from '@/frame/log'
import { platform } from '@/platform'

export const DEVICES_MOVED_GROUP = 'devicesMovedGroup'

export interface DevicesMovedDetail {
  installation_id?: unknown
}
export type DevicesMovedGroupHandler = (event: CustomEvent<DevicesMovedDetail>) => void

export function DevicesMovedGroupMixin(devicesMovedGroupHandler?: DevicesMovedGroupHandler): void {
  const router = useRouter()
  const deviceMoved = (event: CustomEvent<DevicesMovedDetail>) => {
    if (devicesMovedGroupHandler) return devicesMovedGroupHandler(event)
    $log.info('devicesMovedGroup: reloading the page')
    router.go(0)
  }
  let stop: (() => void) | undefined
  onMounted(() => (stop = platform.events.on<DevicesMovedDetail>(DEVICES_MOVED_GROUP, deviceMoved)))
  onBeforeUnmount(() => stop?.())
}
