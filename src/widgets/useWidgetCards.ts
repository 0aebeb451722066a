// The data of the widgets tab's three cards: each request writes only its own flag and record, and
// a later answer replaces an earlier one. Failures are logged; the cards say the rest.
import { ref, shallowRef, type Ref } from 'vue'
import { coreConstants } from '@/frame/constants'
import { UnitsError } from '@/frame/errors'
import { $log } from '@/frame/log'
import { getNetworkState } from '@/frame/utils/network'
import { Installation, type PriceRecord } from '@/model/Installation'
import type { User } from '@/model/User'
import { consumptionStart, type EnergyReply } from '@/model/WidgetsService'
import type { WeatherRecord } from './weather/weather'

/**
 * Writes the error's name, or its message if the name is empty. A thrown value that is not an
 * Error is logged as the bare word 'error', so its content stays out of the log.
 */
const logFailure = (what: string, failure: unknown) =>
  $log.error(`${what}: ${failure instanceof Error ? failure.name || failure.message : 'error'}`)

/**
 * Takes a getter and refs rather than plain values, so a request reads the installation and user
 * that are current when it starts.
 */
export function useWidgetCards(
  installationID: () => string,
  installation: Ref<Installation | null>,
  user: Ref<User | null>,
) {
  const loadingWeather = ref(false)
  const showElectPriceWidget = ref(false)
  const showECWidget = ref(false)
  // Shallow refs notify on replacement only: assign a whole new record, since a write to a field
  // inside one redraws nothing.
  const priceData = shallowRef<PriceRecord | null>(null)
  const actualWeatherData = shallowRef<WeatherRecord>({})
  const electConsumptionData = shallowRef<EnergyReply | null>(null)

  // Throws instead of returning null. The requests call it inside their try, so a missing
  // installation ends in the same catch as a failed call.
  function site(): Installation {
    if (!installation.value) throw new UnitsError('installationNotFound')
    return installation.value
  }

  async function getWidgetPriceData(): Promise<void> {
    try {
      const current = site()
      priceData.value = await current.getPriceInfo(null, current.priceRegion)
      // Raised after the record is stored, so the card never opens on missing data. A failure
      // lowers the flag but leaves the last record in place.
      showElectPriceWidget.value = true
    } catch (failure) {
      showElectPriceWidget.value = false
      logFailure('getWidgetPriceData', failure)
    }
  }

  async function getWidgetWeatherData(): Promise<void> {
    loadingWeather.value = true
    try {
      const current = site()
      // With no user loaded yet, the request falls back to Celsius and English.
      const units = user.value?.units ?? coreConstants.TEMP_UNITS.CELSIUS
      actualWeatherData.value = (await current.getWeatherInfo(units, user.value?.lang ?? 'en')) as WeatherRecord
    } catch (failure) {
      logFailure('getWidgetWeatherData', failure)
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the loading
      // indicator on.
      loadingWeather.value = false
    }
  }

  // Without a time zone there is no day to ask for: such a site never shows the card.
  async function getWidgetElectricCData(): Promise<void> {
    try {
      const current = site()
      if (!current.timezone) throw new UnitsError('noEnergyMeter')
      const start = consumptionStart('day', current.timezone)
      const reply = (await current.getConsumptionElectricInfo(start, 'day')) as EnergyReply | undefined
      // An empty answer is treated as a failure, so neither the stored reply nor the flag is
      // touched.
      if (!reply) throw new UnitsError('noEnergyMeter')
      electConsumptionData.value = reply
      showECWidget.value = true
    } catch (failure) {
      // Unlike the price request, this one leaves its flag alone on failure: a card already open
      // stays with its last reply.
      logFailure('getWidgetElectricCData', failure)
    }
  }

  async function getInstallation(): Promise<void> {
    try {
      await Installation.getInstallation(installationID())
    } catch (failure) {
      logFailure('getInstallation', failure)
    }
  }

  function onPageResume(): void {
    // Without a network nothing is requested, and the cards keep what they show.
    if (getNetworkState() === coreConstants.NETWORK.NONE) return
    // The four requests run side by side. Each catches its own failure, so one that fails does not
    // hold up the others and the ignored promises do not reject.
    void getWidgetPriceData()
    void getWidgetWeatherData()
    void getWidgetElectricCData()
    void getInstallation()
  }

  return {
    loadingWeather,
    showElectPriceWidget,
    showECWidget,
    priceData,
    actualWeatherData,
    electConsumptionData,
    getWidgetPriceData,
    getWidgetWeatherData,
    getWidgetElectricCData,
    getInstallation,
    onPageResume,
  }
}
