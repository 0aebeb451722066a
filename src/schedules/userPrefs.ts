// What the schedule screens read of the signed-in user.
import { computed, type ComputedRef } from 'vue'
import { coreConstants } from '@/frame/constants'
import { User } from '@/model/User'

const { TEMP_UNITS } = coreConstants

export interface UserPrefs {
  units: string
  ampm: boolean
  sundayFirst: boolean
  adminMode: boolean
}

/**
 * With nobody signed in, optional chaining yields undefined, so the three flags come out false.
 */
export function userPrefs(): UserPrefs {
  const user = User.current()
  // An empty units string also falls back to Celsius, because the test is for any falsy value.
  const units = user?.units || TEMP_UNITS.CELSIUS
  return {
    units,
    ampm: user?.ampm === true,
    sundayFirst: user?.sundayFirst === true,
    adminMode: user?.admin_mode === true,
  }
}

export const useUserPrefs = (): ComputedRef<UserPrefs> => computed(userPrefs)
