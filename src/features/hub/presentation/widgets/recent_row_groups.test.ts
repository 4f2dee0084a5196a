import { describe, expect, it } from 'vitest';
import { RowGroups } from './recent_row_groups';

const row = (id: string, v = 0) => ({ id, v });
/** Newest first, as the list keeps them. */
const list = (...ids: string[]) => ids.map((id) => row(id));
const shape = (groups: { key: number; rows: readonly { id: string }[] }[]) =>
  groups.map((g) => `${g.key}:${g.rows.map((r) => r.id).join(',')}`);

describe('RowGroups', () => {
  it('fills groups by age, oldest first, and keeps each row in its group as rows come and go', () => {
    const groups = new RowGroups<{ id: string; v: number }>(3);
    expect(shape(groups.split(list('e', 'd', 'c', 'b', 'a')))).toEqual(['1:e,d', '0:c,b,a']);
    // A new row joins the newest group; the full one is left as it was.
    expect(shape(groups.split(list('f', 'e', 'd', 'c', 'b', 'a')))).toEqual(['1:f,e,d', '0:c,b,a']);
    expect(shape(groups.split(list('g', 'f', 'e', 'd', 'c', 'b', 'a')))).toEqual([
      '2:g',
      '1:f,e,d',
      '0:c,b,a',
    ]);
    // Rows cut off the end leave the oldest group only.
    expect(shape(groups.split(list('h', 'g', 'f', 'e', 'd', 'c')))).toEqual(['2:h,g', '1:f,e,d', '0:c']);
    expect(shape(groups.split(list('h', 'g', 'f', 'e', 'd')))).toEqual(['2:h,g', '1:f,e,d']);
  });

  it('hands back the rows themselves, so a patched row shows in its own group only', () => {
    const groups = new RowGroups<{ id: string; v: number }>(2);
    const before = [row('c'), row('b'), row('a')];
    groups.split(before);
    const patched = row('a', 1);
    const after = groups.split([before[0]!, before[1]!, patched]);
    expect(after.map((g) => g.rows)).toEqual([[before[0]], [before[1], patched]]);
    expect(after[1]!.rows[1]).toBe(patched);
  });

  it('starts over after the list was emptied, without reusing a group of rows still shown', () => {
    const groups = new RowGroups<{ id: string; v: number }>(2);
    groups.split(list('b', 'a'));
    expect(groups.split([])).toEqual([]);
    expect(shape(groups.split(list('c')))).toEqual(['1:c']);
  });

  it('hands the keys of groups gone in a split to the groups new in it, newest first', () => {
    const groups = new RowGroups<{ id: string; v: number }>(2);
    groups.split(list('d', 'c', 'b', 'a'));
    // The whole list replaced at once: each new group takes the key of the one it replaces.
    expect(shape(groups.split(list('h', 'g', 'f', 'e')))).toEqual(['1:h,g', '0:f,e']);
    // Fewer gone than new: the rest get keys of their own, never one still shown.
    expect(shape(groups.split(list('l', 'k', 'j', 'i', 'h', 'g')))).toEqual(['0:l,k', '4:j,i', '1:h,g']);
    // Rows that only move on, as single scans do, keep their groups' keys.
    expect(shape(groups.split(list('m', 'l', 'k', 'j', 'i', 'h')))).toEqual(['6:m', '0:l,k', '4:j,i', '1:h']);
  });
});
