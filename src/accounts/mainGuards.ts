// Guards of the accounts routes inside the signed-in area.
import { useRouter, type Router } from 'vue-router'
import { App } from '@/frame/app'
import { emptyEntities } from '@/frame/database'
import { t } from '@/frame/i18n'
import { pushWithState } from '@/frame/navigation'
import { useAppStore } from '@/frame/store'
import { $toast } from '@/frame/toast'
import { User } from '@/model/User'
import { Zone, getTypeThirdPartyError } from '@/model/Zone'
import { $dialog, $popup } from '@/ui/dialog'
import { navigate } from '@/ui/kit/navigate'

/** The account screen wants the live channel, but opens without it. */
export async function accountGuard(): Promise<true> {
  if (User.hasSocketConnection()) return true
  try {
    await User.connectSocket()
  } catch (error) {
    $dialog.error(error).catch(() => undefined)
  }
  return true
}

/** Loads one brand's thermostats into the store and answers its configuration link. */
export type BrandLoader = (brand: string) => Promise<string | null | undefined>

export const BRANDS = ['honeywell', 'ecobee', 'nest'] as const

const loadWithZone: BrandLoader = (brand) => Zone.getDevicesThirdParty(brand)

function linkedBrands(integrations: unknown): string[] {
  if (!integrations || typeof integrations !== 'object') return []
  const members = integrations as Record<string, unknown>
  return BRANDS.filter((brand) => Boolean(members[brand]))
}

/** The lapsed authorisation of one brand: relink it, or remove the account link. */
function askRelinkOrRemove(router: Router | undefined, brand: string): void {
  $popup
    .confirm({
      title: t('user.thirdParty.oauthUnlinked.title'),
      message: t('user.thirdParty.oauthUnlinked.message'),
      otherMessage: t('user.thirdParty.oauthUnlinked.otherMessage'),
      acceptBtnText: () => t('user.thirdParty.oauthUnlinked.relink'),
      cancelBtnText: () => t('buttons.remove'),
    })
    .then(
      () => navigate(router, { name: 'linkAccount', query: { type: brand } }),
      // The removal is an intent of this tap, so it travels beside the address, never in it.
      () => {
        if (router)
          pushWithState(router, { name: 'deviceLinked', params: { type: brand } }, { deleteAccount: true }).catch(
            () => undefined,
          )
      },
    )
}

export function thirdPartyGuardWith(load: BrandLoader) {
  return async function thirdPartyGuard(): Promise<true> {
    const router = useRouter()
    $toast.loading({ closeOnClick: false })
    emptyEntities(['devices', 'installations', 'groups'])
    const user = User.current()
    try {
      if (App.isDemo) {
        await load('honeywell')
      } else {
        const brands = linkedBrands(user?.integrations)
        if (brands.length) {
          const links = await Promise.all(brands.map((brand) => load(brand)))
          const table = Object.fromEntries(brands.map((brand, i) => [brand, links[i] ?? null]))
          // The store keeps the brand -> link table as its configuration link.
          useAppStore().setExtConfigUrl(table)
        }
      }
      $toast.clear()
    } catch (error) {
      $toast.clear()
      const brand = getTypeThirdPartyError(error)
      if (brand) askRelinkOrRemove(router, brand)
      else $dialog.error(error).catch(() => undefined)
    }
    return true
  }
}

export const thirdPartyGuard = thirdPartyGuardWith(loadWithZone)
