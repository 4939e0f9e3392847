import { afterEach } from 'vitest';
import { resetSingletons } from '../src/base/singleton';
import { logger } from '../src/base/logger';

// The DOM's helpers load only where a test has a DOM: a test in node needs neither React nor
// jsdom's matchers, and loading them would cost every such file.
const dom = typeof document === 'undefined' ? null : await import('./setup_dom');

afterEach(() => {
  dom?.cleanup();
  resetSingletons();
  logger.reset();
});
