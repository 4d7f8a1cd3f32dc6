/**
 * The strip at the bottom of a screen that asks for a banner: a thin top
 * border, 16 px above and 8 px below the content, safe-area padding, and the
 * SDK's banner view of one of the slots the screen lists, centred. Nothing at
 * all (zero size) when the screen shows no banner.
 */
import Box from '@mui/material/Box';
import { useContext, useEffect, useMemo, useRef } from 'react';
import type { ActivitySettings } from '../config';
import type { AdSdk, BannerListener } from '../platform/adSdk';
import { useRouteCovered } from '../shell';
import { AdsContext } from './AdsContext';

/** The app does not act on banner events: the SDK's view handles its own ad. */
const NO_OP_BANNER_LISTENER: BannerListener = {
  onAdLoaded: () => undefined,
  onAdLoadFailed: () => undefined,
  onAdClicked: () => undefined,
  onAdExpanded: () => undefined,
  onAdCollapsed: () => undefined,
};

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
  if (!settings.showsBanner) return null;
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderTop: '0.5px solid #000000',
        pt: '16px',
        pb: '8px',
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
        {ads && slot ? <BannerView key={slot.adUnitId} adSdk={ads.adSdk} adUnitId={slot.adUnitId} /> : null}
      </Box>
    </Box>
  );
}

function BannerView({ adSdk, adUnitId }: { readonly adSdk: AdSdk; readonly adUnitId: string }) {
  const container = useRef<HTMLDivElement>(null);
  // A covered screen stays mounted: its banner stays loaded, hidden until the screen is back on top.
  const covered = useRouteCovered();
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    return adSdk.mountBanner(element, { adUnitId, format: 'banner' }, NO_OP_BANNER_LISTENER);
  }, [adSdk, adUnitId]);
  useEffect(() => {
    const element = container.current;
    if (element) adSdk.setBannerVisible(element, !covered);
  }, [adSdk, adUnitId, covered]);
  return <div ref={container} />;
}
