/*
 * Keeps the configured app name, the page title, the README heading and the package name in step,
 * so that a rename missed in one place fails.
 */
import { describe, expect, it } from 'vitest';
import { appName } from '../src/config';
import html from '../index.html?raw';
import readme from '../README.md?raw';
import { name as packageName } from '../package.json';

describe('the app name', () => {
  it('is the one the page title, the README and the package carry', () => {
    expect(html).toContain(`<title>${appName}</title>`);
    // Only the first line is compared, and whole: trailing text or a carriage return there fails
    // the check.
    expect(readme.split('\n')[0]).toBe(`# ${appName}`);
    expect(packageName).toBe(appName.toLowerCase());
  });
});
