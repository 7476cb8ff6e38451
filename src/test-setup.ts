// Every unit test starts from a fresh fake platform and an empty page stack.
import { beforeEach } from 'vitest'
import { installFakePlatform } from '@/platform/fakes'
import { resetNav } from '@/platform/nav'

beforeEach(() => {
  installFakePlatform()
  resetNav()
})
