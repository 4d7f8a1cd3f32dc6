/// <reference types="vite/client" />

declare module 'virtual:vitrine-app' {
  /** The app's configuration document, checked by the build. */
  export const appJson: unknown;
  /** The build's settings (keys, ids, hosts); never shown or logged. */
  export const settingsJson: unknown;
}

declare module 'virtual:vitrine-thumbnails' {
  /**
   * The build's record of the packaged pictures, by path ("downloaded_assets/…"):
   * pixel size, dominant colour "#RRGGBB" and the WebP thumbnails under "thumbs/…".
   */
  export const thumbnails: Readonly<
    Record<
      string,
      {
        readonly width: number;
        readonly height: number;
        readonly color: string;
        readonly thumbs: readonly { readonly width: number; readonly height: number; readonly path: string }[];
      }
    >
  >;
  /** Card pictures cut to the bands their cards show, by picture path: each band's size and path under "thumbs/cards/…". */
  export const cardBands: Readonly<Record<string, readonly { readonly width: number; readonly height: number; readonly path: string }[]>>;
  /** Small previews of background pictures, by picture path: the preview's path under "thumbs/backgrounds/…". */
  export const backgroundPreviews: Readonly<Record<string, string>>;
}

/** The @font-face rules of the configuration's icon font families, cut to the code points it uses. */
declare module 'virtual:vitrine-icon-fonts.css';
