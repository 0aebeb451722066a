/*
 * Opens the app on the info address of a Quilo gateway and checks how the user leaves that screen.
 * Both tests go through showShell, which resolves once the page has settled and hands back the
 * wrapper, the router and a route getter. The back control is judged by the name of the route it
 * reaches, the clean-up by the Device records left afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useAppStore } from '@/frame/store'
import { Device } from '@/model/Device'
import { Installation } from '@/model/Installation'
import { settle, sites } from '@/installations/harness.testing'
import { closeApp, open } from '../harness.testing'

afterEach(closeApp)

const QUILO = { 'inst-1': [{ id: 'ws-q', type: 'ws_quilo' }] }
const INFO = '/fieldkit/wwss/inst-1/ws/ws-q/quilo/info'

async function showShell(siteCount: number) {
  const opened = await open({ sites: sites(siteCount), invitations: [], gateways: QUILO }, INFO, undefined, undefined, [
    'FieldkitQuiloView',
  ])
  useAppStore().setRenderStatus(true)
  await settle()
  return opened
}

describe('the Quilo shell over the cloud', () => {
  it.each([
    { administered: 1, lands: 'installations' },
    { administered: 2, lands: 'fieldkitInstallations' },
  ])('back with $administered administered site(s) stored goes to $lands', async ({ administered, lands }) => {
    const { wrapper, route } = await showShell(2)
    // The seeded sites are replaced so that the table alone sets the count: with administered 1,
    // inst-2 becomes 'basic' and one admin site remains.
    Installation.deleteAll()
    Installation.insert([
      { id: 'inst-1', name: 'One', access_type: 'admin' },
      { id: 'inst-2', name: 'Two', access_type: administered > 1 ? 'admin' : 'basic' },
    ])
    await wrapper.find('.fieldkit-quilo .nav-left').trigger('click')
    await settle()
    expect(route().name).toBe(lands)
  })

  it('shows no tabs for a gateway without installer parameters, and its units leave with it', async () => {
    const { wrapper, router } = await showShell(1)
    expect(wrapper.find('.fieldkit-quilo__tabs').exists()).toBe(false)
    // Without units loaded first, the empty table checked after leaving would prove nothing.
    expect(Device.all().length).toBeGreaterThan(0)
    await router.push('/installations')
    await settle()
    expect(Device.all()).toHaveLength(0)
  })
})
