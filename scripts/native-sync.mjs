// The phone shell: builds the native bundle (VITE_PLATFORM=native) and copies it into the Android and iOS
// projects with the Capacitor CLI. Steps that need the Android SDK, CocoaPods or Xcode run only where
// those are installed; elsewhere each is skipped with one line. A release build stops when a setting it
// needs is unset; `--standin` builds against the stand-in's example settings instead (`npm test`).
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { loadEnv } from 'vite'
import { missingReleaseSettings, stampIosVersion } from './releaseSettings.mjs'

const WEB_DIR = 'dist-native'

function run(command, args, env = {}) {
  execFileSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
}

function onPath(tool) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, tool)))
}

function androidSdk() {
  const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT
  return sdk && existsSync(sdk) ? sdk : undefined
}

function mustExist(path) {
  if (!existsSync(path)) throw new Error(`native:sync: ${path} is missing after the copy`)
}

const cap = (...args) => run('npx', ['cap', ...args])
const skip = (line) => console.log(`native:sync: skipped ${line}`)

const standIn = process.argv.includes('--standin')
if (!standIn) {
  const missing = missingReleaseSettings(loadEnv('production', process.cwd(), 'VITE_'))
  if (missing.length > 0) {
    console.error(
      [
        'native:sync: a release build needs its settings (in the environment or .env.production):',
        ...missing.map((line) => `  ${line}`),
        'For a build against the stand-in cloud: npm run native:sync -- --standin',
      ].join('\n'),
    )
    process.exit(1)
  }
}

const mode = standIn ? ['--mode', 'standin'] : []
run('npx', ['vite', 'build', ...mode, '--outDir', WEB_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
  VITE_PLATFORM: 'native',
})

// Both apps carry the package's version: Android reads it in its build script, iOS from its project.
const iosProject = 'ios/App/App.xcodeproj/project.pbxproj'
const { version } = JSON.parse(readFileSync('package.json', 'utf8'))
const stamped = stampIosVersion(readFileSync(iosProject, 'utf8'), version)
if (stamped !== readFileSync(iosProject, 'utf8')) writeFileSync(iosProject, stamped)

// Android: the copy and the plugin settings need no SDK; the app build does.
cap('sync', 'android')
mustExist('android/app/src/main/assets/public/index.html')
if (androidSdk())
  run(join('android', process.platform === 'win32' ? 'gradlew.bat' : 'gradlew'), ['-p', 'android', 'assembleDebug'])
else skip('the Android app build: no Android SDK here (ANDROID_HOME)')

// iOS: the copy and the Podfile need nothing; the CLI itself skips pod install, with one line, where
// CocoaPods is missing. The app build needs Xcode and the pods.
cap('sync', 'ios')
mustExist('ios/App/App/public/index.html')
if (onPath('xcodebuild') && onPath('pod')) {
  const build = spawnSync(
    'xcodebuild',
    [
      '-workspace',
      'ios/App/App.xcworkspace',
      '-scheme',
      'App',
      '-sdk',
      'iphonesimulator',
      'CODE_SIGNING_ALLOWED=NO',
      'build',
    ],
    { stdio: 'inherit' },
  )
  if (build.status !== 0) process.exit(build.status ?? 1)
} else skip('the iOS app build: no Xcode here')
