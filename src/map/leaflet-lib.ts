// The map library and its style, in a chunk of their own: only pages with a map load it.

import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './markers.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'

// The default icon looks for its images by a CSS path that bundling breaks; give it the built ones.
delete (L.Icon.Default.prototype as unknown as { _getIconUrl?: unknown })._getIconUrl
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl })

// The library moves panes, tiles and markers with 3D transforms, which makes every marker a
// compositor layer of its own: with a day's thousands of markers one frame takes seconds. The same
// transforms in 2D (the form the library keeps for old browsers) cost a frame what it should.
;(L.Browser as { ie3d: boolean }).ie3d = true

export default L
