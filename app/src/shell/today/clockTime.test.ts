/*
 * Checks clockTime on both clock forms, chiefly at the edges: midnight, noon, the minute before
 * noon and numbers that need a leading zero.
 */
import { clockTime } from './clockTime';

describe('clockTime', () => {
  it.each<[number, number, boolean, string]>([
    [15, 5, true, '15:05'],
    [9, 30, true, '09:30'],
    [0, 0, true, '00:00'],
    [15, 5, false, '3:05 PM'],
    [0, 7, false, '12:07 AM'],
    [12, 0, false, '12:00 PM'],
    [11, 59, false, '11:59 AM'],
  ])('%i:%i on a 24-hour clock %s reads %s', (hours, minutes, twentyFour, text) => {
    expect(clockTime(new Date(2024, 2, 13, hours, minutes), twentyFour)).toBe(text);
  });
});
