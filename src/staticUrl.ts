// The app's own pictures (public/static/) by an address under the app's base, so the app runs
// under any sub-path: a fixed "/static/…" would ask the site's root instead.

/** The address of `static/<file>` beside the app's page. */
export function staticUrl(file: string): string {
  const at = import.meta.env.BASE_URL + 'static/' + file
  // The build's base is relative ("./"): resolved once against the page, since the same address
  // read by a stylesheet or a map library would be resolved against another document.
  return at.startsWith('/') ? at : new URL(at, document.baseURI).href
}
