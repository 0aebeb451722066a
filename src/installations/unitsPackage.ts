import type { FeaturePackage } from '@/frame/packages'
import { unitConstants } from '@/frame/unitConstants'
import { Acs } from '@/model/Acs'
import { Ccp } from '@/model/Ccp'
import { Clamp } from '@/model/Clamp'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { InvitedUser } from '@/model/InvitedUser'
import { Purifier } from '@/model/Purifier'
import { Scene } from '@/model/Scene'
import { SceneCommand } from '@/model/SceneCommand'
import { Schedule } from '@/model/Schedule'
import { ScheduleConf } from '@/model/ScheduleConf'
import { System } from '@/model/System'
import { Webserver } from '@/model/Webserver'
import { Zone } from '@/model/Zone'
import UnitsModuleView from './UnitsModuleView.vue'
import { installationsRoute } from './routes'

// The gateway screens' trees join the children later (`src/app/gatewayScreens.ts`).

export const unitsPackage: FeaturePackage = {
  routes: [
    {
      path: '/',
      name: 'unitsView',
      component: UnitsModuleView,
      parent: '/main',
      redirect: { name: 'installations' },
      children: [installationsRoute],
    },
  ],
  constants: unitConstants,
  models: [
    Installation,
    Group,
    Webserver,
    InvitedUser,
    Device,
    System,
    Zone,
    Acs,
    Clamp,
    Purifier,
    Ccp,
    Schedule,
    ScheduleConf,
    SceneCommand,
    Scene,
  ],
}
