// Stand-ins that metro.config.js gives the web build for library parts the app never shows.

/** The navigation header's search bar: no screen of the app sets search bar options. */
export function HeaderSearchBar(): null {
  return null;
}
