/*
 * Pins the counter's label and warning around the threshold: 180 units stay plain, 181 warn, and
 * one emoji counts as two.
 */
import { describe, expect, it } from 'vitest';
import { replyCounter } from './comment_dialogs';

describe('reply counter', () => {
  it.each([
    ['', '0/200', false],
    ['字'.repeat(180), '180/200', false],
    ['字'.repeat(181), '181/200', true],
    ['😀'.repeat(100), '200/200', true], // UTF-16 code units
  ])('%#', (text, label, warn) => {
    expect(replyCounter(text)).toEqual({ label, warn });
  });
});
