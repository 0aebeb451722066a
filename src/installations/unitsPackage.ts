import type { FeaturePackage } from '@/frame/packages'
import { unitConstants } from '@/model/unitConstants'
import UnitsModuleView from './UnitsModuleView.vue'

const Placeholder = () => import('@/ui/shell/PlaceholderView.vue')

export const unitsPackage: FeaturePackage = {
  routes: [
    {
      path: '/',
      name: 'unitsView',
      component: UnitsModuleView,
      parent: '/main',
      redirect: { name: 'installations' },
      children: [{ path: '/installations', name: 'installations', component: Placeholder }],
    },
  ],
  constants: unitConstants,
  models: [],
}
