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

export default L
