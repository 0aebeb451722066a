// The three steps of adding a gateway, in order.
export type StepKey = 'search' | 'connect' | 'associate'

export const ASSOCIATION_STEPS: readonly { key: StepKey; title: string; icon: string }[] = [
  { key: 'search', title: 'addDevice.search', icon: 'device' },
  { key: 'connect', title: 'addDevice.config', icon: 'connect' },
  { key: 'associate', title: 'addDevice.associate', icon: 'user' },
]
