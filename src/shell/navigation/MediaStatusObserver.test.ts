/*
 * Drives the observer through a real StackNavigator, with a fake orientation control recording
 * what is asked of it, and checks the two effects of a route change: the orientations requested
 * and the status text. The shared setup adds the observer before pushing the dashboard, so that
 * push already counts as one request in the totals below.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from '../../core';
import { FakeOrientation } from '../../platform/fake/orientation';
import { ALL_ORIENTATIONS, MediaStatusObserver, PORTRAIT_ORIENTATIONS } from './MediaStatusObserver';
import { StackNavigator } from './StackNavigator';
import { DASHBOARD_ROUTE, GALLERY_ROUTE } from '../../test/sampleApp';

const RADIO = '/radio_1625640000_0123456789';

function setUp() {
  const orientation = new FakeOrientation();
  const status = new StateHolder('');
  const navigator = new StackNavigator();
  const observer = new MediaStatusObserver(status, orientation);
  navigator.addObserver(observer);
  navigator.pushNamed(DASHBOARD_ROUTE);
  return { orientation, status, navigator, observer };
}

describe('MediaStatusObserver', () => {
  it('holds a radio route upright and allows every orientation again on the way back', () => {
    const { orientation, navigator } = setUp();
    expect(orientation.current).toEqual(ALL_ORIENTATIONS);
    navigator.pushNamed(GALLERY_ROUTE);
    navigator.pushNamed(RADIO);
    expect(orientation.current).toEqual(PORTRAIT_ORIENTATIONS);
    navigator.pop();
    expect(orientation.current).toEqual(ALL_ORIENTATIONS);
    // One request per named route that came on top: dashboard, gallery, radio, then gallery again
    // after the pop.
    expect(orientation.requests).toHaveLength(4);
  });

  it('leaves the orientations alone for pages and dialogs, which have no name', () => {
    const { orientation, navigator } = setUp();
    navigator.pushNamed(RADIO);
    const viewer = navigator.push({ kind: 'page', render: () => null });
    navigator.push({ kind: 'dialog', render: () => null }).handle.close();
    // Dashboard and radio made these two. Closing the dialog uncovers the page, which has no name
    // either, so nothing is requested.
    expect(orientation.requests).toHaveLength(2);
    viewer.handle.close();
    // Closing the page uncovers the radio route, which has a name, so its orientations are
    // requested again.
    expect(orientation.requests).toHaveLength(3);
    expect(orientation.current).toEqual(PORTRAIT_ORIENTATIONS);
  });

  it.each([
    ['/podcast_1625640000_0123456789', PORTRAIT_ORIENTATIONS],
    ['/audiobooks_1625640000_0123456789', PORTRAIT_ORIENTATIONS],
    ['/photogallery_1625640000_0123456789', ALL_ORIENTATIONS],
  ])('route %s allows %j', (route, expected) => {
    const { orientation, observer } = setUp();
    // Called directly, because only the name matters here: "audiobooks" matches through the word
    // "audio", while "photogallery" contains none of the media words.
    observer.onRoute(route);
    expect(orientation.current).toEqual(expected);
  });

  it('resets the status "stopped" to empty on a route change and keeps any other text', () => {
    const { status, navigator } = setUp();
    const heard: string[] = [];
    status.subscribe((s) => heard.push(s));
    status.emit('playing');
    navigator.pushNamed(GALLERY_ROUTE);
    expect(status.state).toBe('playing');
    status.emit('stopped');
    navigator.pop();
    expect(status.state).toBe('');
    expect(heard).toEqual(['playing', 'stopped', '']);
  });
});
