declare module 'virtual:vitrine-sw-build' {
  /** Digests of the pictures and thumbnails the build packaged; see `CacheVersions`. */
  export const CACHE_VERSIONS: { readonly pictures: string; readonly thumbnails: string };
}
