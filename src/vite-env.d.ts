/// <reference types="vite/client" />

declare module 'virtual:vitrine-app' {
  /** The app's configuration document, checked by the build. */
  export const appJson: unknown;
  /** The build's settings (keys, ids, hosts); never shown or logged. */
  export const settingsJson: unknown;
}
