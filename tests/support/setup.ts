// Every unit test starts from a fresh fake platform and an empty page stack.
import { beforeEach } from 'vitest'
import { installFakePlatform } from '@support/platformFakes'
import { resetNav } from '@/platform/nav'
import { configurePlatform } from '@/app/pages'
import { providePacks } from '@/lang'
import { PACKS } from '@/lang/packs'

configurePlatform()
// Screens under test read any language at once.
providePacks(PACKS)

beforeEach(() => {
  installFakePlatform()
  resetNav()
})
