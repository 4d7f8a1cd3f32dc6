/**
 * The first-frame hook: the app frame hands it the configuration once, and
 * every screen runs it after each of its builds has been drawn. With the
 * configuration disabled (this app) a run has no effect.
 */
import type { ActivitySettings, FirstFrameHookConfig } from '../config';
import { valueEquals } from '../core';

/** What a screen hands the hook after a frame: the screen it drew. */
export interface FirstFrameContext {
  readonly settings: ActivitySettings;
}

export class FirstFrameHookService {
  private config: FirstFrameHookConfig | undefined;

  /**
   * Set once by the app frame. Setting an equal configuration again is
   * accepted (development builds mount effects twice); a different one is a
   * programming error.
   */
  setConfig(config: FirstFrameHookConfig): void {
    if (this.config && !valueEquals(this.config, config)) {
      throw new Error('The first-frame hook configuration was already set');
    }
    this.config = config;
  }

  /** Runs after a screen's frame; running before the frame set the configuration is a programming error. */
  run(context: FirstFrameContext): void {
    if (!this.config) throw new Error(`First-frame hook run for ${context.settings.route} before its configuration was set`);
    // An enabled configuration carries counters and texts that nothing in this runtime acts on.
  }
}

/** The app's one hook service; the app frame sets its configuration at start-up. */
export const firstFrameHook = new FirstFrameHookService();
