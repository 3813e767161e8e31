/*
 * Checks the my page's helpers with plain values: the portrait address, the printing of figures
 * and the record shown before the first reply.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FACE } from '@/components/barrage';
import { emptySummary, faceUrl, figure } from './mine';

describe('my page', () => {
  const base = (p: string) => `http://host/api${p}`;

  it('shows the default face for an empty avatar and base address + path for any other', () => {
    expect(faceUrl('', base)).toBe(DEFAULT_FACE);
    expect(faceUrl(undefined, base)).toBe(DEFAULT_FACE);
    expect(faceUrl('/uploads/a.png', base)).toBe('http://host/api/uploads/a.png');
  });

  // Texts keep their trailing zero, while a number has lost it by the time JSON is parsed: 10.50
  // prints as 10.5, '12.30' stays.
  it.each<[unknown, string]>([
    [10.5, '10.5'],
    [JSON.parse('10.50') as number, '10.5'],
    [1234567, '1234567'],
    [0, '0'],
    ['12.30', '12.30'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [{}, ''],
  ])('prints %j as %j', (value, text) => {
    expect(figure(value)).toBe(text);
  });

  it('starts with zero figures and leaves the three play figures out', () => {
    const s = emptySummary();
    expect([s.amount, s.score, s.grade, s.id]).toEqual([0, 0, 0, 0]);
    expect(figure(s.turnover)).toBe('');
  });
});
