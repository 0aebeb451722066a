// Every unit test starts from empty storage.
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})
