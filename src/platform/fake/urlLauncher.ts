import type { UrlLauncher } from '../services';

/** A URL launcher that records what it was asked; it can launch what `canLaunchAnswer` allows. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: { readonly url: string; readonly webAddress: boolean }[] = [];
  /** Set to make `launch` fail. */
  launchError: Error | undefined;

  constructor(private readonly canLaunchAnswer: (url: string) => boolean = () => true) {}

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canLaunchAnswer(url);
  }

  async launch(url: string, options: { readonly webAddress: boolean }): Promise<void> {
    if (this.launchError) throw this.launchError;
    this.launched.push({ url, webAddress: options.webAddress });
  }
}
