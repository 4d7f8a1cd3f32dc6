import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { beginTestLogs, endTestLogs, installLogCapture } from './logCapture';

// Console output is recorded per test and printed only when nobody expected it (see logCapture.ts).
installLogCapture();
beforeEach(() => beginTestLogs());
// Hooks run last-registered first on the way out, so this one sees what the unmounts below log too.
afterEach(({ task }) => {
  const missing = endTestLogs(task.result?.state === 'fail');
  if (missing.length > 0) {
    throw new Error(`Expected log lines never came: ${missing.map((m) => JSON.stringify(String(m))).join(', ')}`);
  }
});

afterEach(() => {
  cleanup();
});
