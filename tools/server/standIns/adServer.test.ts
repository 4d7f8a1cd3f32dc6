// @vitest-environment node
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadAppConfigOrThrow } from '../../../src/config/index.ts';
import appJson from '../../../apps/obsidara/app.json';
import settingsJson from '../../../apps/obsidara/settings.local.json';
import { serveStandIn } from './testServer.ts';
import { createAdServerStandIn } from './adServer.ts';

/**
 * Resolved against the working directory, so the tests must be started from the repository root.
 */
const APP_DIR = resolve('apps/obsidara');
const app = loadAppConfigOrThrow(appJson, settingsJson);

const { get, post, recordsOf } = serveStandIn(createAdServerStandIn(APP_DIR));

describe('the ad server stand-in', () => {
  beforeEach(async () => void (await post('/__ads/reset')));
  const unit = app.interstitialSlots[0]!.adUnitId;

  it('answers initialisation with the configuration set at run time', async () => {
    // `configuration` is replaced as a whole, not merged key by key: the default `adNetwork` entry
    // is gone, which the exact comparison below relies on.
    await post('/__ads/settings', { init: { configuration: { countryCode: 'US' } } });
    expect(await (await get('/__ads/init')).json()).toEqual({ countryCode: 'US' });
    // Settings, records and reset requests are not recorded themselves, so the one init request is
    // all that shows.
    expect((await recordsOf('/__ads/')).map((r) => [r.kind, r.outcome])).toEqual([['init', 'answered']]);
  });

  it('can hold initialisation for ever; a reset releases it', async () => {
    await post('/__ads/settings', { init: { mode: 'never' } });
    // Not awaited: in "never" mode the answer comes only with the reset further down, and awaiting
    // here would hang the test.
    const pending = get('/__ads/init');
    let settled = false;
    void pending.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    await post('/__ads/reset');
    expect((await pending).status).toBe(503);
  });

  it('fills interstitials and banners, or fails them with the code set at run time', async () => {
    expect(await (await get(`/__ads/interstitial?adUnitId=${unit}`)).json()).toMatchObject({
      fill: true,
      ad: { adUnitId: unit, networkName: 'Test ad network' },
    });
    // Only the interstitial section changes, so the banner request below still fills. A failed
    // load is still HTTP 200; the failure is in the body.
    await post('/__ads/settings', { interstitial: { fill: false, errorCode: -1009, errorMessage: 'No network' } });
    expect(await (await get(`/__ads/interstitial?adUnitId=${unit}`)).json()).toEqual({ fill: false, error: { code: -1009, message: 'No network' } });
    expect(await (await get(`/__ads/banner?adUnitId=${app.bannerSlots[0]!.adUnitId}`)).json()).toMatchObject({ fill: true });
    await get(`/__ads/impression?adUnitId=${unit}&format=interstitial`);
    const records = await recordsOf('/__ads/');
    // Records keep the order in which requests arrived. Beacons carry no outcome, hence the
    // undefined in the last row.
    expect(records.map((r) => [r.kind, r.outcome, r.knownAdUnit])).toEqual([
      ['interstitial', 'fill', true],
      ['interstitial', 'fail', true],
      ['banner', 'fill', true],
      ['impression', undefined, true],
    ]);
  });

  it('can fail initialisation with an error status', async () => {
    await post('/__ads/settings', { init: { mode: 'error' } });
    expect((await get('/__ads/init')).status).toBe(500);
    // The patch leaves out `mode`, which stays "error" from the first patch; only the status moves
    // from the default 500 to 503.
    await post('/__ads/settings', { init: { errorStatus: 503 } });
    expect((await get('/__ads/init')).status).toBe(503);
    expect((await recordsOf('/__ads/')).map((r) => r.outcome)).toEqual(['error', 'error']);
  });

  // The first row posts nothing and checks the default; the last sets only `display`, so its code
  // -1 and message come from the defaults too.
  it.each([
    { display: undefined, expected: { mode: 'shown' } },
    { display: 'neverHidden', expected: { mode: 'neverHidden' } },
    { display: 'fails', expected: { mode: 'fails', error: { code: -1, message: 'The ad could not be displayed' } } },
  ])('a filled interstitial tells how its display goes: $display', async ({ display, expected }) => {
    if (display) expect((await post('/__ads/settings', { interstitial: { display } })).status).toBe(200);
    expect(await (await get(`/__ads/interstitial?adUnitId=${unit}`)).json()).toMatchObject({ fill: true, display: expected });
    // Banners have no display faults.
    expect(await (await get(`/__ads/banner?adUnitId=${app.bannerSlots[0]!.adUnitId}`)).json()).not.toHaveProperty('display');
  });

  it('a display failure carries the code and message set at run time; a reset shows ads again', async () => {
    await post('/__ads/settings', { interstitial: { display: 'fails', displayErrorCode: -4205, displayErrorMessage: 'Creative failed' } });
    expect(await (await get(`/__ads/interstitial?adUnitId=${unit}`)).json()).toMatchObject({
      display: { mode: 'fails', error: { code: -4205, message: 'Creative failed' } },
    });
    // A reset restores the whole default settings, so the display error set above does not leak
    // into later answers.
    await post('/__ads/reset');
    expect(await (await get(`/__ads/interstitial?adUnitId=${unit}`)).json()).toMatchObject({ display: { mode: 'shown' } });
  });

  it('refuses settings it does not know or of the wrong type, and keeps the old ones', async () => {
    const bad = await post('/__ads/settings', { interstitial: { fill: 'no', colour: 'red' }, popups: true });
    expect(bad.status).toBe(400);
    // All problems are reported in one message. Either order is accepted, so the test does not
    // depend on which section is checked first.
    expect(((await bad.json()) as { error: string }).error).toMatch(/interstitial\.fill.*popups|popups.*interstitial\.fill/);
    // Each patch breaks one rule: an unknown mode, a fraction for an integer code, a display
    // setting on a banner, a status outside 400 to 599, an unknown key.
    for (const patch of [
      { interstitial: { display: 'sometimes' } },
      { interstitial: { displayErrorCode: 1.5 } },
      { banner: { display: 'fails' } },
      { init: { mode: 'error', errorStatus: 200 } },
      { init: { retries: 3 } },
    ]) {
      expect((await post('/__ads/settings', patch)).status, JSON.stringify(patch)).toBe(400);
    }
    // The mode is still "answer" although one refused patch held a valid `mode: 'error'`: a patch
    // applies entirely or not at all.
    expect(await (await get('/__ads/settings')).json()).toMatchObject({ init: { mode: 'answer' }, interstitial: { fill: true, display: 'shown' } });
  });
});
