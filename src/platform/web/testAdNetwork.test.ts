/*
 * Drives the test ad network through its public calls, with a scripted fetch in place of the ad
 * server and the page's DOM as the screen. A typical test registers a recorder as listener, starts
 * a load, waits for its event, then shows the ad and checks both the events and the DOM. Loads
 * report only through the listener, so they have to be waited for, while showing and closing an
 * overlay take effect before the call returns. Each test creates its own network, but they share
 * one document, which is emptied after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AdError, AdInfo, AdSdk, BannerListener, InterstitialListener } from '../adSdk';
import { createTestAdNetwork, NETWORK_ERROR, UNSPECIFIED_ERROR } from './testAdNetwork';

/** A scripted ad server behind a fake fetch; `answers` maps a path to what it returns. */
function fakeServer(answers: Record<string, () => Response | Promise<Response>>) {
  const asked: string[] = [];
  const fetchFn: typeof fetch = async (input) => {
    // The client asks for relative URLs, which need a base to be parsed. Answers are looked up by
    // path alone, while `asked` keeps the query too, so tests can check the ad unit that was sent.
    const url = new URL(String(input), 'http://app.test');
    asked.push(url.pathname + url.search);
    const answer = answers[url.pathname];
    // A path without a script gets an HTML page with status 404, so an empty `answers` plays a
    // host that has no ad server.
    return answer ? answer() : new Response('<html>index</html>', { status: 404 });
  };
  return { asked, fetchFn };
}

/**
 * Builds a new Response for each request, because a response body can be read only once.
 */
const json = (value: unknown) => () => new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } });
/**
 * Has no display part, so the ad shows normally, and no ad unit: the client fills that in from its
 * own request.
 */
const FILL = json({ fill: true, ad: { networkName: 'Test ad network', creativeId: 'c1', revenue: '0', dspName: '' } });

function recorder() {
  // The third slot is filled only by the two failure events. A loaded event records the network
  // name in the second slot, where the others record the ad unit.
  const events: [string, string, (AdError | AdInfo)?][] = [];
  const listener: InterstitialListener = {
    onAdLoaded: (ad) => void events.push(['loaded', ad.networkName]),
    onAdLoadFailed: (id, e) => void events.push(['loadFailed', id, e]),
    onAdClicked: (ad) => void events.push(['clicked', ad.adUnitId]),
    onAdDisplayed: (ad) => void events.push(['displayed', ad.adUnitId]),
    onAdDisplayFailed: (ad, e) => void events.push(['displayFailed', ad.adUnitId, e]),
    onAdHidden: (ad) => void events.push(['hidden', ad.adUnitId]),
  };
  return { events, listener };
}

// Removes banners and page elements left behind. It does not run an overlay's own closing steps,
// which also take its key listener off the document, so a test that shows an overlay should close
// it.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the test ad network', () => {
  it('initialises with the configuration the ad server sends, without sending the key', async () => {
    const server = fakeServer({ '/__ads/init': json({ adNetwork: 'local' }) });
    const sdk = createTestAdNetwork({ fetch: server.fetchFn });
    await expect(sdk.initialize('secret-sdk-key')).resolves.toEqual({ adNetwork: 'local' });
    // The exact URL, with no query, proves that the key was not sent along.
    expect(server.asked).toEqual(['/__ads/init']);
    // Unlike a load, which turns a failed request into an event, initialising passes the error on
    // to the caller.
    await expect(createTestAdNetwork({ fetch: fakeServer({}).fetchFn }).initialize('k')).rejects.toThrow();
  });

  it('loads an interstitial and shows it as a labelled overlay that fires displayed, clicked and hidden', async () => {
    const server = fakeServer({ '/__ads/interstitial': FILL, '/__ads/impression': () => new Response(null, { status: 204 }) });
    const sdk = createTestAdNetwork({ fetch: server.fetchFn });
    const r = recorder();
    sdk.setInterstitialListener(r.listener);
    sdk.loadInterstitial('unit1');
    await waitFor(() => expect(r.events).toEqual([['loaded', 'Test ad network']]));
    await expect(sdk.isInterstitialReady('unit1')).resolves.toBe(true);
    sdk.showInterstitial('unit1');
    const overlay = screen.getByRole('dialog', { name: 'Test ad' });
    expect(overlay.textContent).toContain('Test ad');
    expect(r.events.at(-1)).toEqual(['displayed', 'unit1']);
    // Showing uses up the loaded ad, so another load is needed before the next show.
    await expect(sdk.isInterstitialReady('unit1')).resolves.toBe(false);
    // The click lands on the network's name and bubbles up to the creative around it, which holds
    // the click listener.
    fireEvent.click(screen.getByText('Test ad network'));
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A click on the ad does not close it, and the close button lies outside the creative, so
    // closing adds no second click event.
    expect(r.events.slice(1).map((e) => e[0])).toEqual(['displayed', 'clicked', 'hidden']);
    await waitFor(() => expect(server.asked).toContain('/__ads/impression?adUnitId=unit1&format=interstitial'));
  });

  it('while the overlay shows, the page underneath is inert; closing gives it back as it was', async () => {
    const app = document.createElement('div');
    const alreadyInert = document.createElement('div');
    alreadyInert.setAttribute('inert', '');
    // Both must be in the body before the ad is shown, since the overlay collects the elements to
    // cover at that moment.
    document.body.append(app, alreadyInert);
    const sdk = createTestAdNetwork({ fetch: fakeServer({ '/__ads/interstitial': FILL }).fetchFn });
    const r = recorder();
    sdk.setInterstitialListener(r.listener);
    sdk.loadInterstitial('u');
    await waitFor(() => expect(r.events).toHaveLength(1));
    sdk.showInterstitial('u');
    const overlay = screen.getByRole('dialog', { name: 'Test ad' });
    expect(overlay.hasAttribute('inert')).toBe(false);
    expect([app.hasAttribute('inert'), alreadyInert.hasAttribute('inert')]).toEqual([true, true]);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    // Only elements the overlay itself made inert are released; the one that was inert before
    // stays so.
    expect([app.hasAttribute('inert'), alreadyInert.hasAttribute('inert')]).toEqual([false, true]);
  });

  it('Escape closes the overlay like the back action', async () => {
    const sdk = createTestAdNetwork({ fetch: fakeServer({ '/__ads/interstitial': FILL }).fetchFn });
    const r = recorder();
    sdk.setInterstitialListener(r.listener);
    sdk.loadInterstitial('u');
    await waitFor(() => expect(r.events).toHaveLength(1));
    sdk.showInterstitial('u');
    // Sent to the document rather than the overlay, because the key listener sits there and works
    // wherever the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(r.events.at(-1)).toEqual(['hidden', 'u']);
  });

  // All three ways must end in the same closing steps, so one set of expectations serves them all.
  // Only the back action returns a value, which is checked on the spot.
  it.each([
    { how: 'the close button', close: () => void fireEvent.click(screen.getByRole('button', { name: 'Close ad' })) },
    { how: 'Escape', close: () => void fireEvent.keyDown(document, { key: 'Escape' }) },
    { how: 'the back action', close: (sdk: AdSdk) => expect(sdk.closeFullScreenAd()).toBe(true) },
  ])('reports its full-screen ad going up and down, and the back action closes it as $how does', async ({ close }) => {
    const app = document.createElement('div');
    document.body.append(app);
    const sdk = createTestAdNetwork({ fetch: fakeServer({ '/__ads/interstitial': FILL }).fetchFn });
    const r = recorder();
    const shown: boolean[] = [];
    sdk.onFullScreenAd((up) => void shown.push(up));
    sdk.setInterstitialListener(r.listener);
    // With no ad up there is nothing to close, and false tells the caller so; the same holds again
    // after closing.
    expect(sdk.closeFullScreenAd()).toBe(false);
    sdk.loadInterstitial('u');
    await waitFor(() => expect(r.events).toHaveLength(1));
    sdk.showInterstitial('u');
    expect(shown).toEqual([true]);
    close(sdk);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(shown).toEqual([true, false]);
    expect(r.events.map((e) => e[0])).toEqual(['loaded', 'displayed', 'hidden']);
    expect(sdk.closeFullScreenAd()).toBe(false);
  });

  // The first case passes on the code from the server's body. The second comes from the 404
  // status, the third from a fetch that rejects; for these two only the code is compared, since
  // the message is the client's own wording.
  it.each([
    { what: 'an unfilled request', fetchFn: fakeServer({ '/__ads/interstitial': json({ fill: false, error: { code: 204, message: 'No fill' } }) }).fetchFn, error: { code: 204, message: 'No fill' } },
    { what: 'static hosting without an ad server', fetchFn: fakeServer({}).fetchFn, error: { code: UNSPECIFIED_ERROR } },
    { what: 'a network failure', fetchFn: (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch, error: { code: NETWORK_ERROR } },
  ])('a load fails with a code after $what', async ({ fetchFn, error }) => {
    const sdk = createTestAdNetwork({ fetch: fetchFn });
    const r = recorder();
    sdk.setInterstitialListener(r.listener);
    sdk.loadInterstitial('u');
    await waitFor(() => expect(r.events).toHaveLength(1));
    expect(r.events[0]).toMatchObject(['loadFailed', 'u', error]);
  });

  it('showing without a loaded ad reports a display failure and shows nothing', async () => {
    const sdk = createTestAdNetwork({ fetch: fakeServer({}).fetchFn });
    const r = recorder();
    sdk.setInterstitialListener(r.listener);
    sdk.showInterstitial('u');
    // The failure is queued as a microtask and arrives after `showInterstitial` has returned,
    // hence the wait.
    await waitFor(() => expect(r.events.map((e) => e[0])).toEqual(['displayFailed']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a filled ad whose display fails reports the failure with its error and shows nothing, as the SDK does', async () => {
    const failing = json({
      fill: true,
      ad: { networkName: 'Test ad network', creativeId: 'c1', revenue: '0', dspName: '' },
      display: { mode: 'fails', error: { code: -23, message: 'Creative would not render' } },
    });
    const server = fakeServer({ '/__ads/interstitial': failing });
    const sdk = createTestAdNetwork({ fetch: server.fetchFn });
    const r = recorder();
    sdk.setInterstitialListener(r.listener);
    sdk.loadInterstitial('u');
    await waitFor(() => expect(r.events).toHaveLength(1));
    // The fault comes with the fill but takes effect only on showing, so until then the ad counts
    // as ready.
    await expect(sdk.isInterstitialReady('u')).resolves.toBe(true);
    sdk.showInterstitial('u');
    await waitFor(() => expect(r.events).toHaveLength(2));
    expect(r.events[1]).toEqual(['displayFailed', 'u', { code: -23, message: 'Creative would not render' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A failed display uses up the ad just as a successful one does.
    await expect(sdk.isInterstitialReady('u')).resolves.toBe(false);
    // The impression is sent only once an overlay is up, so a failed display must not count as
    // one.
    expect(server.asked.some((a) => a.startsWith('/__ads/impression'))).toBe(false);
  });

  it('a filled ad that is never hidden shows and closes, giving the page back, but reports no hidden event', async () => {
    const app = document.createElement('div');
    document.body.append(app);
    // The ad carries only a network name; the client turns the absent fields into empty strings
    // instead of rejecting the fill.
    const neverHidden = json({ fill: true, ad: { networkName: 'Test ad network' }, display: { mode: 'neverHidden' } });
    const sdk = createTestAdNetwork({ fetch: fakeServer({ '/__ads/interstitial': neverHidden }).fetchFn });
    const r = recorder();
    sdk.setInterstitialListener(r.listener);
    sdk.loadInterstitial('u');
    await waitFor(() => expect(r.events).toHaveLength(1));
    sdk.showInterstitial('u');
    expect(screen.getByRole('dialog', { name: 'Test ad' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    // Closing runs synchronously, so a hidden event would already be in the list here.
    expect(r.events.map((e) => e[0])).toEqual(['loaded', 'displayed']);
  });

  it('a banner is a labelled 320 × 50 box that shows the served ad and goes away when removed', async () => {
    const sdk = createTestAdNetwork({ fetch: fakeServer({ '/__ads/banner': FILL }).fetchFn });
    const heard: string[] = [];
    const listener: BannerListener = {
      onAdLoaded: (ad) => void heard.push('loaded ' + ad.adUnitId),
      onAdLoadFailed: () => void heard.push('failed'),
      onAdClicked: () => void heard.push('clicked'),
      onAdExpanded: () => undefined,
      onAdCollapsed: () => undefined,
    };
    const container = document.createElement('div');
    document.body.append(container);
    const remove = sdk.mountBanner(container, { adUnitId: 'b1', format: 'banner' }, listener);
    // The box is in place as soon as `mountBanner` returns, at its full size, before the server
    // has answered.
    const box = screen.getByRole('complementary', { name: 'Test ad' });
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    await waitFor(() => expect(heard).toEqual(['loaded b1']));
    expect(box.textContent).toContain('Test ad');
    // The click listener is attached only when a fill arrives, so this must come after the wait
    // for the loaded event.
    fireEvent.click(box);
    expect(heard).toEqual(['loaded b1', 'clicked']);
    remove();
    expect(container.childElementCount).toBe(0);
  });

  it('an unfilled banner leaves the box empty and reports the failure', async () => {
    const sdk = createTestAdNetwork({ fetch: fakeServer({}).fetchFn });
    let failure: AdError | undefined;
    const listener: BannerListener = {
      onAdLoaded: () => undefined,
      onAdLoadFailed: (_id, e) => void (failure = e),
      onAdClicked: () => undefined,
      onAdExpanded: () => undefined,
      onAdCollapsed: () => undefined,
    };
    const container = document.createElement('div');
    sdk.mountBanner(container, { adUnitId: 'b1', format: 'banner' }, listener);
    await waitFor(() => expect(failure?.code).toBe(UNSPECIFIED_ERROR));
    // The label is added together with a served ad, so a failed load leaves no text. The container
    // is read directly because it was never put into the document.
    expect(container.textContent).toBe('');
  });
});
