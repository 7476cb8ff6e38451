// Loads the cropper library on first use, in a file that only the cropping pages fetch.

import type Cropper from 'cropperjs'
import { lazyLibrary } from '@/view/lazyLibrary'

export const loadCropper: () => Promise<typeof Cropper> = lazyLibrary(() => import('./cropperLib'))
