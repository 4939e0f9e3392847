import { afterEach } from 'vitest';
import { resetSingletons } from '../src/base/singleton';
import { logger } from '../src/base/logger';
import { scriptAes } from '../src/platform/script_aes';

// The DOM's helpers load only where a test has a DOM: a test in node needs neither React nor
// jsdom's matchers, and loading them would cost every such file.
const dom = typeof document === 'undefined' ? null : await import('./setup_dom');

// The script cipher loads on first need in the app; the synchronous readers under test take it loaded.
await scriptAes.get();

afterEach(() => {
  dom?.cleanup();
  resetSingletons();
  logger.reset();
});
