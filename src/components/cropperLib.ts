// The cropper library and its style, in a chunk of their own: only the pages that crop load it.

import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'

export default Cropper
