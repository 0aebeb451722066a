// Commands to one gateway go one at a time: the transport has no queue and every exchange shares the
// gateway's characteristic. Tasks for different gateways do not wait for each other.

export interface CommandQueue {
  run<T>(id: string, task: () => Promise<T>): Promise<T>
}

export function createCommandQueue(): CommandQueue {
  const tails = new Map<string, Promise<unknown>>()
  return {
    run<T>(id: string, task: () => Promise<T>): Promise<T> {
      const previous = tails.get(id) ?? Promise.resolve()
      const result = previous.then(task, task)
      const tail = result.then(
        () => undefined,
        () => undefined,
      )
      tails.set(id, tail)
      void tail.then(() => {
        if (tails.get(id) === tail) tails.delete(id)
      })
      return result
    },
  }
}
