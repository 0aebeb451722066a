/*
 * Mounts a bare component that calls `onAppResume` and emits the resume event, to check that the
 * reload needs both a mobile build value and a mounted component.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { APP_RESUME } from '@/ui/composables/appResume'
import { platform } from '@/platform'
import { onAppResume } from '@/ui/composables'

describe('onAppResume', () => {
  it.each([
    ['android', 1],
    [undefined, 0],
  ])('on a %s build reloads while the screen is shown, and no longer once it is gone', (isMobile, reloads) => {
    const reload = vi.fn()
    const Screen = defineComponent({
      setup() {
        onAppResume(reload, isMobile)
        return () => h('div')
      },
    })
    const wrapper = mount(Screen)
    platform.events.emit(APP_RESUME)
    wrapper.unmount()
    // A listener that survived the unmount would raise the android count to 2.
    platform.events.emit(APP_RESUME)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})
