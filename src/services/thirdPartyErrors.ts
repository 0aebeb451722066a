// Apart from the service, so that the zone model knows these names without loading it.

/** The error that reports an account whose authorisation is no longer valid, by account type. */
export const THIRD_PARTY_ERRORS: Readonly<Record<string, string>> = Object.freeze({
  nest: 'oauthUnlinkedNest',
  honeywell: 'oauthUnlinkedHoneywell',
  ecobee: 'oauthUnlinkedEcobee',
})
