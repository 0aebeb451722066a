// Tests switch demo mode on and off the way the app does, so that the services answer from the demo.
import { enterDemoMode, leaveDemoMode } from './demoMode'

export async function useDemo(on: boolean, options: { random?: () => number } = {}): Promise<void> {
  if (on) await enterDemoMode(options)
  else leaveDemoMode()
}
