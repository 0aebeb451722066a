/*
 * Mounts the step component on its own and checks which icon its props lead to and how a step
 * without a title is captioned.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installUi } from '@/ui/install.testing'
import Step from './Step.vue'

describe('step', () => {
  // Only 'save' depends on isActive: when inactive it turns into 'cancel', while 'device' stays
  // the same either way.
  it.each([
    [{ icon: 'save', isActive: true }, 'save'],
    [{ icon: 'save', isActive: false }, 'cancel'],
    [{ icon: 'device', isActive: false }, 'device'],
    [{ icon: 'device', isActive: true }, 'device'],
  ])('%j shows the icon %s', (props, icon) => {
    const step = mount(Step, { props, global: { plugins: [{ install: installUi }] } })
    expect(step.find('.kv-icon').classes()).toContain(`kv-${icon}`)
  })

  it('captions the default title with its number', () => {
    const step = mount(Step, { props: { order: 2 }, global: { plugins: [{ install: installUi }] } })
    expect(step.find('.step__caption').text()).toBe('Step 2')
  })
})
