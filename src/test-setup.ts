// Every unit test starts from empty storage.
import 'fake-indexeddb/auto'
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})
