// Entering and leaving demo mode: the one place that chooses what the services answer from.
import { App } from '@/frame/app'
import { answerFromCloud } from '@/services/implementations'
import { answerFromDemo } from './demoServices'

export async function enterDemoMode(options: { random?: () => number } = {}): Promise<void> {
  App.setDemo(true)
  await answerFromDemo(options)
}

export function leaveDemoMode(): void {
  answerFromCloud()
  App.setDemo(false)
}
