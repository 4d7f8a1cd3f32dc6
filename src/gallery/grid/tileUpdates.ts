/**
 * When tiles change. Pictures arrive, decode and report progress in tasks of
 * their own, and every change the browser then restyles, lays out and paints
 * costs its share of a frame on a phone. So the changes of the tiles on
 * screen are gathered and made just before the next frame, and those of tiles
 * off screen, which no one sees change, are paced: a few after each frame, so
 * that pictures arriving together never make one long frame, nor delay one.
 */

export type Cancel = () => void;

/**
 * Off-screen changes made after each frame. Each tile that gets its picture
 * costs an image request and its share of the next frame; a steady scroll on
 * a phone brings in about a dozen tiles a second, which this keeps up with.
 */
const PACED_PER_FRAME = 2;

type Update = () => void;

const soon: Update[] = [];
const paced: Update[] = [];
let frameScheduled = false;
let pacedScheduled = false;

function queued(queue: Update[], update: Update): Cancel {
  let cancelled = false;
  queue.push(() => cancelled || update());
  return () => void (cancelled = true);
}

/** Runs `update` just before the next frame, with every other update queued for it. */
export function inNextFrame(update: Update): Cancel {
  const cancel = queued(soon, update);
  if (!frameScheduled) {
    frameScheduled = true;
    requestAnimationFrame(() => {
      frameScheduled = false;
      for (const next of soon.splice(0)) next();
    });
  }
  return cancel;
}

function schedulePaced(): void {
  if (pacedScheduled) return;
  pacedScheduled = true;
  // A task after the frame rather than the frame's own callbacks: the frame goes out first.
  requestAnimationFrame(() =>
    setTimeout(() => {
      pacedScheduled = false;
      for (const next of paced.splice(0, PACED_PER_FRAME)) next();
      if (paced.length > 0) schedulePaced();
    }, 0),
  );
}

/** Runs `update` after one of the next frames, a few per frame in the order they came. */
export function inComingFrames(update: Update): Cancel {
  const cancel = queued(paced, update);
  schedulePaced();
  return cancel;
}
