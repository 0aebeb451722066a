// The phone shell: builds the native bundle (VITE_PLATFORM=native) and copies it into the Android and iOS
// projects with the Capacitor CLI. Steps that need the Android SDK, CocoaPods or Xcode run only where
// those are installed; elsewhere each is skipped with one line.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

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

run('npx', ['vite', 'build', '--outDir', WEB_DIR, '--emptyOutDir', '--logLevel', 'warn'], { VITE_PLATFORM: 'native' })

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
