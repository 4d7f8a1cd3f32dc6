/**
 * The strip at the bottom of a screen that asks for a banner: a thin top
 * border, 16 px above and 8 px below the content, safe-area padding, and the
 * SDK's banner view of one of the slots the screen lists, centred. Nothing at
 * all (zero size) when the screen shows no banner.
 *
 * While its banner loads the strip keeps the view's full size (the SDK sizes
 * the view at once), so nothing jumps when the ad arrives. When the load
 * fails (no fill, or no network) the strip folds away to the safe-area inset
 * alone instead of leaving an empty band; the view stays mounted, so a later
 * load of the SDK's own (its refresh) brings the strip back.
 */
import Box from '@mui/material/Box';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ActivitySettings } from '../config';
import type { AdSdk, BannerListener } from '../platform/adSdk';
import { useRouteCovered } from '../shell';
import { AdsContext } from './AdsContext';

/** Marks the strip, so that a notice drawn over the app can stay clear of it. */
export const BANNER_STRIP_ATTRIBUTE = 'data-banner-strip';

/** Where the strip's banner view stands; until it has answered, the strip keeps the view's room. */
type BannerLoad = 'loading' | 'loaded' | 'failed';

export interface BannerAreaProps {
  readonly settings: ActivitySettings;
}

export function BannerArea({ settings }: BannerAreaProps) {
  const ads = useContext(AdsContext);
  // Picked anew for each mounted area and whenever the settings change, with a
  // fresh generator; a re-render for any other reason keeps the banner loaded.
  const slot = useMemo(
    () => (ads ? ads.bannerManager.pickSlot(settings, ads.random.fresh()) : undefined),
    [ads, settings],
  );
  const [load, setLoad] = useState<{ readonly unit: string | undefined; readonly state: BannerLoad }>({ unit: undefined, state: 'loading' });
  const folded = slot !== undefined && load.unit === slot.adUnitId && load.state === 'failed';
  if (!settings.showsBanner) return null;
  return (
    <Box
      {...{ [BANNER_STRIP_ATTRIBUTE]: folded ? 'folded' : 'shown' }}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderTop: folded ? 'none' : '0.5px solid #000000',
        pt: folded ? 0 : '16px',
        pb: folded ? 0 : '8px',
        px: 0,
        flexShrink: 0,
      }}
    >
      {/* At the bottom of the screen only the side and bottom insets can intrude. */}
      <Box
        sx={{
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {ads && slot ? (
          <BannerView key={slot.adUnitId} adSdk={ads.adSdk} adUnitId={slot.adUnitId} hidden={folded} onLoad={(unit, state) => setLoad({ unit, state })} />
        ) : null}
      </Box>
    </Box>
  );
}

interface BannerViewProps {
  readonly adSdk: AdSdk;
  readonly adUnitId: string;
  /** Folded away: kept mounted but taking no room. */
  readonly hidden: boolean;
  readonly onLoad: (adUnitId: string, state: BannerLoad) => void;
}

function BannerView({ adSdk, adUnitId, hidden, onLoad }: BannerViewProps) {
  const container = useRef<HTMLDivElement>(null);
  // A covered screen stays mounted: its banner stays loaded, hidden until the screen is back on top.
  const covered = useRouteCovered();
  // The latest handler, read by the listener: a new one each render must not mount the view again.
  const report = useRef(onLoad);
  useEffect(() => {
    report.current = onLoad;
  });
  // Mounted before the strip is first painted: the SDK sizes its view at once, so the strip never shows without its room.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    // Only the load outcome shapes the strip; clicks and expansions stay the SDK's own business.
    const listener: BannerListener = {
      onAdLoaded: () => report.current(adUnitId, 'loaded'),
      onAdLoadFailed: () => report.current(adUnitId, 'failed'),
      onAdClicked: () => undefined,
      onAdExpanded: () => undefined,
      onAdCollapsed: () => undefined,
    };
    return adSdk.mountBanner(element, { adUnitId, format: 'banner' }, listener);
  }, [adSdk, adUnitId]);
  useEffect(() => {
    const element = container.current;
    if (element) adSdk.setBannerVisible(element, !covered);
  }, [adSdk, adUnitId, covered]);
  return <div ref={container} style={hidden ? { display: 'none' } : undefined} />;
}
