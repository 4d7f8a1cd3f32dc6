/*
 * Drives a real navigator and gate with the observer attached, and reads from a shared log when
 * the interceptor was consulted. Pushes must leave the log empty, while pops add a "before" line
 * naming the route whose settings were used. The gate's work is asynchronous, so the tests await
 * `settle` before they read the log.
 */
import { describe, expect, it } from 'vitest';
import type { AppDescriptor } from '../../config';
import { GateObserver } from './GateObserver';
import { NavigationGate } from './NavigationGate';
import { StackNavigator } from './StackNavigator';
import { RecordingInterceptor, settle } from '../../test/navigationKit';
import { ABOUT_ROUTE, DASHBOARD_ROUTE, GALLERY_ROUTE, loadSampleApp } from '../../test/sampleApp';

const page = { kind: 'page', render: () => null } as const;
const dialog = { kind: 'dialog', render: () => null } as const;

/**
 * The observer is added before the initial route is pushed, so it sees that push too and has a
 * current name from the start.
 */
function setUp(app: AppDescriptor = loadSampleApp()) {
  const log: string[] = [];
  const gate = new NavigationGate();
  const interceptor = new RecordingInterceptor('pacer', log);
  gate.register(interceptor);
  const navigator = new StackNavigator();
  const observer = new GateObserver(gate, app);
  navigator.addObserver(observer);
  navigator.pushNamed(app.initialRoute);
  const names = () => navigator.stack.state.entries.map((e) => e.name ?? e.kind);
  return { log, interceptor, navigator, observer, names };
}

describe('GateObserver', () => {
  it('opening the first route and pushing routes consult nothing', async () => {
    const { log, navigator, observer } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    navigator.push(page);
    await settle();
    expect(log).toEqual([]);
    // The page pushed last has no name, so the observer still holds the gallery's.
    expect(observer.currentRouteName).toBe(GALLERY_ROUTE);
  });

  it.each([true, false])(
    'going back from the gallery consults the gate with the gallery; the dashboard stays (interceptor answers %s)',
    async (answer) => {
      const { log, interceptor, navigator, names } = setUp();
      interceptor.answer = answer;
      navigator.pushNamed(GALLERY_ROUTE);
      navigator.pop();
      await settle();
      expect(log[0]).toBe(`pacer.before ${GALLERY_ROUTE}`);
      // The call is optional because a `resume` function may not be there; for both answers the
      // log must end as one "before" followed by one "after".
      interceptor.resume?.();
      expect(log).toEqual([`pacer.before ${GALLERY_ROUTE}`, `pacer.after ${GALLERY_ROUTE}`]);
      // The pop took place before the chain started and the observer's continuation does nothing,
      // so the interceptor's answer cannot bring the gallery back.
      expect(names()).toEqual([DASHBOARD_ROUTE]);
    },
  );

  it('closing the viewer, or a dialog over it, consults the gate with the gallery under them', async () => {
    const { log, navigator } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    const viewer = navigator.push(page);
    const location = navigator.push(dialog);
    // Neither the dialog nor the viewer has a name, so both closings leave the gallery as the
    // current name and each one consults the gate with it.
    location.handle.close();
    viewer.handle.close();
    await settle();
    expect(log.filter((l) => l.includes('before'))).toEqual([`pacer.before ${GALLERY_ROUTE}`, `pacer.before ${GALLERY_ROUTE}`]);
  });

  it('keeps the name of the route left: a dialog closed on the dashboard after leaving the gallery consults with the gallery', async () => {
    const { log, navigator, observer } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    navigator.pop();
    // A pop records the name of the route that was left, not of the dashboard that is now visible.
    expect(observer.currentRouteName).toBe(GALLERY_ROUTE);
    // Pushing and closing the unnamed dialog does not replace the gallery's name, which gives the
    // second consultation although the dashboard is what shows.
    navigator.push(dialog).handle.close();
    await settle();
    expect(log.filter((l) => l.includes('before'))).toEqual([`pacer.before ${GALLERY_ROUTE}`, `pacer.before ${GALLERY_ROUTE}`]);
  });

  it('consults nothing for a pop with no route left below, a route outside the configuration, or a removed route', async () => {
    const { log, navigator, observer } = setUp();
    // The observer is called directly to give it a pop with nothing below; the undefined second
    // argument is enough to stop the consultation, whatever settings the route has.
    observer.didPop({ key: 'x', kind: 'named', name: DASHBOARD_ROUTE }, undefined);
    // This name has no entry in the observer's settings map, so the pop finds a route below but no
    // settings to run the chain with.
    navigator.pushNamed('/radio_1625640000_0123456789');
    navigator.pop();
    const about = navigator.pushNamed(ABOUT_ROUTE);
    navigator.push(page);
    // About is covered by the page when it closes, so it is taken out from under the top of the
    // stack, and the observer acts on pushes and pops, not on such removals.
    about.close();
    await settle();
    expect(log).toEqual([]);
  });

  it('uses the settings of the later activity when two share a route', async () => {
    const app = loadSampleApp();
    const gallery = app.activities.find((a) => a.settings.route === GALLERY_ROUTE)!;
    // The copy keeps the gallery's route and changes only the title, so the title shows which of
    // the two settings the observer's map kept.
    const later = { ...gallery, settings: { ...gallery.settings, title: 'Later' } };
    const { interceptor, navigator } = setUp({ ...app, activities: [...app.activities, later] });
    navigator.pushNamed(GALLERY_ROUTE);
    navigator.pop();
    await settle();
    expect(interceptor.asked.map((s) => s.title)).toEqual(['Later']);
  });
});
