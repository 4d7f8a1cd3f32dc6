/**
 * When tiles apply their state changes. Pictures arrive, decode and report
 * progress in tasks of their own; a state change in each would make React
 * render once per tile and step, and every render the browser then restyles,
 * lays out and paints costs a frame's worth of the main thread on a phone.
 * So the changes of the tiles on screen are gathered into the next frame, and
 * those of tiles off screen, which no one sees change, are paced: a few per
 * frame, so that pictures arriving together never make one long frame.
 */

export type Cancel = () => void;

/**
 * Off-screen changes made per frame. Each tile that gets its picture costs an
 * image request and its share of restyling and painting; a steady scroll on a
 * phone brings in about a dozen tiles a second, which this keeps up with.
 */
const PACED_PER_FRAME = 2;

type Update = () => void;

const soon: Update[] = [];
const pacedQueue: Update[] = [];
let scheduled = false;

function queued(queue: Update[], update: Update): Cancel {
  let cancelled = false;
  queue.push(() => cancelled || update());
  return () => void (cancelled = true);
}

function flush(): void {
  scheduled = false;
  for (const update of soon.splice(0)) update();
  for (const update of pacedQueue.splice(0, PACED_PER_FRAME)) update();
  if (pacedQueue.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(flush);
}

/** Runs `update` before the next frame, with every other update queued for it. */
export function inNextFrame(update: Update): Cancel {
  const cancel = queued(soon, update);
  schedule();
  return cancel;
}

/** Runs `update` before one of the next frames, a few per frame in the order they came. */
export function inComingFrames(update: Update): Cancel {
  const cancel = queued(pacedQueue, update);
  schedule();
  return cancel;
}
