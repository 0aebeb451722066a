// The outside addresses that the widgets' information texts link to. They are build settings, so that
// each deployment names its own weather provider and grid operator.

export const widgetLinks = Object.freeze({
  /** the weather data provider's site, shown by name in the footer of the weather details */
  WEATHER_PROVIDER_URL: import.meta.env.VITE_WEATHER_PROVIDER_URL || 'https://weather.example.org',
  WEATHER_PROVIDER_NAME: import.meta.env.VITE_WEATHER_PROVIDER_NAME || 'Weather data provider',
  /** the national electricity grid operator's price information */
  GRID_OPERATOR_URL: import.meta.env.VITE_GRID_OPERATOR_URL || 'https://grid-operator.example.org',
})
