export { StateHolder } from './StateHolder';
export type { Listener } from './StateHolder';
export { useHolder } from './useHolder';
export { useOwned } from './useOwned';
export { useSwipeDismiss, SWIPE_DISMISS_PX } from './useSwipeDismiss';
export { valueEquals } from './equality';
export { debugLog, developerLog, debugLogLines, developerLogLines, clearLogs } from './debugLog';
export { browserFrameScheduler, FakeFrameScheduler, FAKE_FRAME_MS } from './frameScheduler';
export type { Cancel, FrameScheduler, FrameClock } from './frameScheduler';
