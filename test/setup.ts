import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetSingletons } from '../src/base/singleton';
import { logger } from '../src/base/logger';

afterEach(() => {
  cleanup();
  resetSingletons();
  logger.reset();
});
