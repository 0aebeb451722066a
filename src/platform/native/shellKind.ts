// Which phone shell the page runs in, told by the bridge that the shell puts in the page before any script.
export type ShellKind = 'android' | 'ios'

interface BridgeGlobals {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function runningShell(win: unknown = globalThis): ShellKind | undefined {
  const page = win as BridgeGlobals | undefined
  if (page?.androidBridge) return 'android'
  if (page?.webkit?.messageHandlers?.bridge) return 'ios'
  return undefined
}
