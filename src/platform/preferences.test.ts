/*
 * Checks typed round trips in the in-memory store: 3.7 set as an integer reads back as 3, and
 * asking for it as text gives null.
 */
import { MemoryPreferences } from './preferences';

describe('MemoryPreferences', () => {
  it('keeps values by kind', async () => {
    const p = new MemoryPreferences();
    await p.setString('s', 'x');
    await p.setInt('i', 3.7);
    await p.setBool('b', true);
    expect(await p.getString('s')).toBe('x');
    expect(await p.getInt('i')).toBe(3);
    expect(await p.getString('i')).toBeNull();
    expect(await p.getBool('b')).toBe(true);
    await p.remove('s');
    expect(await p.containsKey('s')).toBe(false);
  });
});
