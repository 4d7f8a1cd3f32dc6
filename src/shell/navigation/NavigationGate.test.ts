/*
 * Checks the order and the at-most-once rule of the gate's interceptor chain. Recording
 * interceptors write their calls into one shared log while a real StackNavigator shows whether the
 * route was pushed. A test sets an interceptor's answer before navigating, and calls the resume it
 * was handed to release a navigation it took over.
 */
import { describe, expect, it } from 'vitest';
import { NavigationGate } from './NavigationGate';
import { StackNavigator } from './StackNavigator';
import { RecordingInterceptor, settle } from '../../test/navigationKit';
import { DASHBOARD_ROUTE, GALLERY_ROUTE, loadSampleApp, settingsOfRoute } from '../../test/sampleApp';

const app = loadSampleApp();
const gallery = settingsOfRoute(app, GALLERY_ROUTE);

function setUp(count: number) {
  const log: string[] = [];
  const gate = new NavigationGate();
  // Names start at i1, and the log is shared, so the order of calls across interceptors can be
  // read from one array.
  const interceptors = Array.from({ length: count }, (_, i) => new RecordingInterceptor(`i${i + 1}`, log));
  interceptors.forEach((i) => gate.register(i));
  const navigator = new StackNavigator();
  navigator.pushNamed(DASHBOARD_ROUTE);
  // Unnamed routes appear by their kind, such as "page". It is a function so that each check reads
  // the stack as it is then.
  const names = () => navigator.stack.state.entries.map((e) => e.name ?? e.kind);
  return { log, gate, interceptors, navigator, names };
}

describe('NavigationGate', () => {
  it('with no interceptor pushes the route at once', async () => {
    const { gate, navigator, names } = setUp(0);
    await gate.navigate(gallery, navigator);
    expect(names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);
  });

  it('asks every interceptor in order, then tells them all, then runs the continuation', async () => {
    const { gate, log } = setUp(3);
    await gate.runChain(gallery, () => log.push('continuation'));
    expect(log).toEqual([
      `i1.before ${GALLERY_ROUTE}`,
      `i2.before ${GALLERY_ROUTE}`,
      `i3.before ${GALLERY_ROUTE}`,
      `i1.after ${GALLERY_ROUTE}`,
      `i2.after ${GALLERY_ROUTE}`,
      `i3.after ${GALLERY_ROUTE}`,
      'continuation',
    ]);
  });

  it('waits for each answer before asking the next interceptor', async () => {
    const { gate, log, interceptors } = setUp(2);
    let answerFirst: (taken: boolean) => void = () => undefined;
    // The resolver exists only once the chain has asked i1, so answerFirst must not be called
    // before that.
    interceptors[0]!.answer = () => new Promise((resolve) => (answerFirst = resolve));
    const chain = gate.runChain(gallery, () => log.push('continuation'));
    // Gives the chain time to run on, so that the missing i2 entry shows it is really waiting for
    // i1.
    await settle();
    expect(log).toEqual([`i1.before ${GALLERY_ROUTE}`]);
    answerFirst(false);
    await chain;
    expect(log).toEqual([`i1.before ${GALLERY_ROUTE}`, `i2.before ${GALLERY_ROUTE}`, `i1.after ${GALLERY_ROUTE}`, `i2.after ${GALLERY_ROUTE}`, 'continuation']);
  });

  it('holds a navigation taken over until resume, asking the others anyway; resume notifies each once and pushes', async () => {
    const { gate, log, interceptors, navigator, names } = setUp(3);
    interceptors[0]!.answer = true;
    await gate.navigate(gallery, navigator);
    // Taking over does not cut the questions short, but no "after" call and no push happens until
    // resume.
    expect(log).toEqual([`i1.before ${GALLERY_ROUTE}`, `i2.before ${GALLERY_ROUTE}`, `i3.before ${GALLERY_ROUTE}`]);
    expect(names()).toEqual([DASHBOARD_ROUTE]);

    // Resume does its work synchronously: the "after" calls and the push are done when it returns,
    // so nothing is awaited here.
    interceptors[0]!.resume!();
    expect(log.slice(3)).toEqual([`i1.after ${GALLERY_ROUTE}`, `i2.after ${GALLERY_ROUTE}`, `i3.after ${GALLERY_ROUTE}`]);
    expect(names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);

    interceptors[0]!.resume!();
    // Three "before" and three "after" entries; the second resume finds the navigation done and
    // adds nothing.
    expect(log).toHaveLength(6);
    expect(names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);
  });

  it('runs a second navigation while the first is held on its own chain', async () => {
    const { gate, log, interceptors, navigator, names } = setUp(1);
    const about = settingsOfRoute(app, '/about');
    interceptors[0]!.answer = true;
    await gate.navigate(gallery, navigator);
    // Kept aside because the next navigation hands the interceptor a different resume, belonging
    // to its own chain.
    const heldResume = interceptors[0]!.resume!;
    interceptors[0]!.answer = false;
    await gate.navigate(about, navigator);
    expect(names()).toEqual([DASHBOARD_ROUTE, '/about']);

    heldResume();
    // The gallery lands above "/about" although it was asked for first, since the push happens at
    // resume.
    expect(names()).toEqual([DASHBOARD_ROUTE, '/about', GALLERY_ROUTE]);
    expect(log).toEqual([`i1.before ${GALLERY_ROUTE}`, `i1.before /about`, `i1.after /about`, `i1.after ${GALLERY_ROUTE}`]);
  });

  it('pushRoute pushes the given unnamed route once the chain lets it', async () => {
    const { gate, navigator, names } = setUp(1);
    await gate.pushRoute(gallery, navigator, { kind: 'page', render: () => null });
    // The gallery settings only tell the interceptors the destination; what reaches the stack is
    // the unnamed page.
    expect(names()).toEqual([DASHBOARD_ROUTE, 'page']);
  });

  it('fails the navigation when an interceptor throws, also for one that was held earlier', async () => {
    const { gate, log, interceptors, navigator, names } = setUp(3);
    interceptors[0]!.answer = true;
    interceptors[1]!.answer = new Error('interceptor broke');
    await expect(gate.navigate(gallery, navigator)).rejects.toThrow('interceptor broke');
    // The error from i2 ends the loop, so i3 is never asked.
    expect(log).toEqual([`i1.before ${GALLERY_ROUTE}`, `i2.before ${GALLERY_ROUTE}`]);

    // The failed chain was marked done, so the resume i1 still holds must neither notify nor push.
    interceptors[0]!.resume!();
    expect(names()).toEqual([DASHBOARD_ROUTE]);
    expect(log).toHaveLength(2);
  });

  it('an interceptor that throws synchronously rejects the chain too', async () => {
    const { gate } = setUp(0);
    // The throw happens before there is a promise to await. It still becomes a rejection because
    // the call is made inside the async runChain.
    gate.register({
      beforeNavigation: () => {
        throw new Error('sync failure');
      },
      afterNavigation: () => undefined,
    });
    let ran = false;
    await expect(gate.runChain(gallery, () => (ran = true))).rejects.toThrow('sync failure');
    expect(ran).toBe(false);
  });
});
