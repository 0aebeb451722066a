// The store of the zone screens' tests: the units models and the signed-in user.
import { createDatabase } from '@/frame/database'
import { unitsPackage } from '@/installations/unitsPackage'
import { User } from '@/model/User'

export function zonesDatabase(units: 'celsius' | 'fah' = 'celsius'): void {
  createDatabase([User, ...(unitsPackage.models ?? [])])
  User.create({ id: 'u1', name: 'Olivia', email: 'owner@example.com', units })
}
