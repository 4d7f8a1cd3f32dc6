/**
 * Holds the app's banner slots and picks one for each banner area. As a
 * navigation interceptor it never holds a navigation: banners do not pace.
 */
import type { ActivitySettings, BannerSlot } from '../config';
import type { RandomSource } from '../platform/time';
import type { NavigationInterceptor } from '../shell/navigation/types';

/**
 * Fisher–Yates from the last position down, then the first: every element is
 * equally likely. Leaves `items` untouched.
 */
function pickUniform<T>(items: readonly T[], source: RandomSource): T | undefined {
  const shuffled = [...items];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(source.next() * (i + 1));
    const a = shuffled[i] as T;
    shuffled[i] = shuffled[j] as T;
    shuffled[j] = a;
  }
  return shuffled[0];
}

export class BannerManager implements NavigationInterceptor {
  /** In the order of the configuration's banner slots; appended only by ad start-up. */
  private readonly slots: BannerSlot[] = [];

  /** Appends the slot; the manager owns it from now on. */
  register(slot: BannerSlot): void {
    this.slots.push(slot);
  }

  /**
   * The slot a banner area of a screen with these settings shows, or none:
   * one of the slots the screen lists, drawn uniformly with `source`.
   */
  pickSlot(settings: ActivitySettings, source: RandomSource): BannerSlot | undefined {
    if (this.slots.length === 0 || !settings.showsBanner) return undefined;
    const eligible = this.slots.filter((s) => settings.bannerSlotNames.includes(s.kindName));
    return eligible.length === 0 ? undefined : pickUniform(eligible, source);
  }

  beforeNavigation(_destination: ActivitySettings, _resume: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  afterNavigation(_destination: ActivitySettings): void {
    // Banners do not react to navigations.
  }
}
