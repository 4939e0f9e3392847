/**
 * React's DOM renderer, a file of its own: the entry loads it beside itself (index.html names
 * it) and meets it once the start's requests have left.
 */
export { createRoot } from 'react-dom/client';
