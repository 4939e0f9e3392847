import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetSingletons } from '../src/base/singleton';
import { logger } from '../src/base/logger';

// jsdom draws no canvas: getContext answers null, as jsdom's own does, without its console note.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = () => null;
}

afterEach(() => {
  cleanup();
  resetSingletons();
  logger.reset();
});
