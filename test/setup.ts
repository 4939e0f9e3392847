import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetPlatform } from '../src/platform/platform_slot';

afterEach(() => {
  cleanup();
  resetPlatform();
});
