// What a test with a DOM needs besides the common set-up: jsdom's matchers and React's cleanup.
import '@testing-library/jest-dom/vitest';

export { cleanup } from '@testing-library/react';

// jsdom draws no canvas: getContext answers null, as jsdom's own does, without its console note.
HTMLCanvasElement.prototype.getContext = () => null;
