/**
 * The state of one gallery screen: fetches the pictures, turns failures into
 * the texts the person sees, and after a refresh that failed for lack of
 * network watches the connection so the screen can offer a refresh again.
 */
import type { PictureItem, PictureList } from '../config';
import { debugLog, StateHolder } from '../core';
import { errorText, isNetworkFailure, SocketError, type Connectivity, type ConnectivityValue } from '../platform';
import {
  galleryConnectionRestored,
  GalleryInitial,
  galleryLoaded,
  GalleryLoading,
  galleryMessage,
  galleryRefreshFailed,
  galleryRefreshing,
  galleryStateEquals,
  picturesOf,
  type GalleryState,
} from './GalleryState';
import { CONTENT_SOURCE_REQUEST, type ContentSource } from './PictureSource';
import type { Reachability } from './ReachabilityProbe';

export const NO_PICTURES_TITLE = 'No pictures found';
export const NO_PICTURES_MESSAGE = 'No pictures have been added yet. Please, contact the developer.';
export const NETWORK_ERROR_TITLE = 'Network error';
export const NETWORK_ERROR_MESSAGE =
  'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';
export const ERROR_TITLE = 'Error';
export const ERROR_MESSAGE = 'There was an error while trying to display pictures.';

export interface GalleryCubitOptions {
  readonly connectivity: Connectivity;
  readonly probe: Reachability;
}

/** A running connectivity watch; identity tells an ended watch from the current one. */
interface Watch {
  cancel: () => void;
}

/** Named in the app's documented vocabulary: a "cubit", as in Flutter's bloc pattern, is a screen's state holder. */
export class GalleryCubit extends StateHolder<GalleryState> {
  /** The pictures of the last successful fetch; empty until one succeeded, never cleared by a failure. */
  private held: PictureList = Object.freeze([]);
  private watch: Watch | undefined;

  constructor(
    private readonly source: ContentSource<PictureItem>,
    private readonly options: GalleryCubitOptions,
  ) {
    super(GalleryInitial, galleryStateEquals);
  }

  /** Fetches from scratch; completes once the resulting state was emitted. */
  async load(): Promise<void> {
    try {
      this.emit(GalleryLoading);
      await this.fetch();
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.emit(galleryMessage(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE));
      } else {
        debugLog(errorText(error));
        this.emit(galleryMessage(ERROR_TITLE, ERROR_MESSAGE));
      }
    }
  }

  /** Fetches again while the held pictures stay on screen; completes once the resulting state was emitted. */
  async refresh(): Promise<void> {
    this.emit(galleryRefreshing(this.held));
    try {
      await this.fetch();
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.emit(galleryRefreshFailed(this.held));
        this.watchConnectivity();
      } else {
        debugLog(errorText(error));
        this.emit(galleryRefreshFailed(this.held));
      }
    }
  }

  override close(): void {
    this.endWatch();
    super.close();
  }

  private async fetch(): Promise<void> {
    const response = await this.source.fetch(CONTENT_SOURCE_REQUEST);
    this.held = Object.freeze([...response.data]);
    if (this.held.length === 0) this.emit(galleryMessage(NO_PICTURES_TITLE, NO_PICTURES_MESSAGE));
    else this.emit(galleryLoaded(this.held));
  }

  private watchConnectivity(): void {
    this.endWatch();
    // A refresh can fail after the screen is gone; a watch started then would never be cancelled.
    if (this.isClosed) return;
    const watch: Watch = { cancel: () => undefined };
    watch.cancel = this.options.connectivity.onChange((value) => this.onConnectivity(value, watch));
    this.watch = watch;
  }

  /**
   * Returns its promise to the connectivity service, which leaves it
   * unobserved: a probe failure other than a socket failure is not handled
   * here and reaches the guarded zone.
   */
  private async onConnectivity(value: ConnectivityValue, watch: Watch): Promise<void> {
    if (value !== 'wifi' && value !== 'mobile') return;
    let reachable: boolean;
    try {
      reachable = await this.options.probe.check();
    } catch (error) {
      if (error instanceof SocketError) return;
      throw error;
    }
    if (!reachable) return;
    this.emit(galleryConnectionRestored(picturesOf(this.state)));
    // A probe of an ended watch may still arrive; it must not end the watch that replaced it.
    if (this.watch === watch) this.endWatch();
  }

  private endWatch(): void {
    const watch = this.watch;
    this.watch = undefined;
    watch?.cancel();
  }
}
