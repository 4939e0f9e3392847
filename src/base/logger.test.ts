/*
 * Checks how the starting level is picked from the build kind and two switch words, and which of
 * the four log calls get through at each threshold.
 */
import { describe, expect, it } from 'vitest';
import { log, logError, logger, logInfo, logWarn, startLevel } from './logger';

describe('logger levels', () => {
  it.each([
    // production, page switch, build setting -> level
    [false, null, undefined, 'info'],
    [true, null, undefined, 'warn'],
    [false, 'all', undefined, 'debug'],
    [true, 'all', 'all', 'warn'],
    [false, null, 'all', 'debug'],
    [false, 'error', 'all', 'error'],
    [false, ' ALL ', undefined, 'debug'],
    [false, 'loud', 'warn', 'warn'],
    [false, 'loud', 'nonsense', 'info'],
  ] as const)(
    'production %s, switch %j, VITE_LOG_LEVEL %j start at %s',
    (production, pageSwitch, buildSetting, level) => {
      // A word the switch does not know counts as absent: 'loud' beside 'warn' gives warn, and
      // beside 'nonsense' falls through to info.
      expect(startLevel({ production, pageSwitch, buildSetting })).toBe(level);
    },
  );

  it.each([
    ['debug', ['detail', 'page', 'warning', 'failure']],
    ['info', ['page', 'warning', 'failure']],
    ['warn', ['warning', 'failure']],
    ['error', ['failure']],
  ] as const)('at %s prints %j', (level, printed) => {
    // Sink and threshold are shared by the whole module, so each row sets both before it logs.
    const lines = logger.capture();
    logger.setLevel(level);
    log('detail');
    logInfo('page');
    logWarn('warning');
    logError('failure');
    expect(lines.lines).toEqual(printed);
  });
});
