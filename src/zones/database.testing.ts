// The store of the zone screens' tests: the units models and the signed-in user.
import { createDatabase } from '@/frame/database'
import { Acs } from '@/model/Acs'
import { Ccp } from '@/model/Ccp'
import { Clamp } from '@/model/Clamp'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Purifier } from '@/model/Purifier'
import { Schedule } from '@/model/Schedule'
import { ScheduleConf } from '@/model/ScheduleConf'
import { System } from '@/model/System'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { Zone } from '@/model/Zone'

export function zonesDatabase(units: 'celsius' | 'fah' = 'celsius'): void {
  createDatabase([
    User,
    Installation,
    Group,
    Webserver,
    Device,
    System,
    Zone,
    Acs,
    Clamp,
    Purifier,
    Ccp,
    Schedule,
    ScheduleConf,
  ])
  User.create({ id: 'u1', name: 'Olivia', email: 'owner@example.com', units })
}
