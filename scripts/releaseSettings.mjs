// What a phone release needs from its build settings, and the app's version written into the iOS project.
// Unset, each gives '' in the bundle without a word, and the app fails only on a phone: no cloud, no
// gateway on its access point.
export const RELEASE_SETTINGS = Object.freeze({
  VITE_KVCLOUD_BASE_URL: "the cloud's address",
  VITE_KVCLOUD_API_URL: "the cloud's API address",
  VITE_WS: "the gateway's access-point address",
  VITE_GET_WIFIS_USER: "the gateway's access-point user",
  VITE_GET_WIFIS_PASS: "the gateway's access-point password",
})

/** One line per setting that is missing or blank in `settings`, naming it; none when all are there. */
export function missingReleaseSettings(settings) {
  return Object.entries(RELEASE_SETTINGS)
    .filter(([name]) => !(settings[name] ?? '').trim())
    .map(([name, what]) => `${name} (${what}) is not set`)
}

/** "4.6.1" as a build number that grows with each version: 40601. */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version)
  if (!match) throw new Error(`The package's version "${version}" is not major.minor.patch`)
  const [major, minor, patch] = match.slice(1).map(Number)
  if (minor > 99 || patch > 99) throw new Error(`The package's version "${version}" has a part above 99`)
  return major * 10000 + minor * 100 + patch
}

/** The iOS project with its marketing version and build number set to the package's version. */
export function stampIosVersion(project, version) {
  return project
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`)
}
