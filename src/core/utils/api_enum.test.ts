/*
 * Checks apiEnum on a small colour enumeration: reading server texts, writing them back and
 * finding labels.
 */
import { describe, expect, it } from 'vitest';
import { apiEnum } from './api_enum';

type Colour = 'red' | 'darkRed' | 'blue';
const texts = {
  colourRed: 'Red!',
  colourDarkRed: 'Dark red',
  colourBlue: 'Blue',
  // Not a plain text, so TextKey leaves this key out and the compiler refuses it as a label.
  count: (n: number) => `${n}`,
};
const Colour = apiEnum<Colour, typeof texts>({
  apiTexts: { red: 'Red', darkRed: 'DarkRed', blue: 'Blue' },
  unknown: 'blue',
  labels: { red: 'colourRed', darkRed: 'colourDarkRed', blue: 'colourBlue' },
});

describe('apiEnum', () => {
  // 'red' reads as 'blue' because matching goes by API text ('Red'), not by member name; 'blue' is
  // the declared unknown.
  it.each([
    ['Red', 'red'],
    ['  DarkRed\t', 'darkRed'],
    ['red', 'blue'],
    ['Dark Red', 'blue'],
    ['', 'blue'],
    [null, 'blue'],
    [undefined, 'blue'],
    [7 as unknown as string, 'blue'],
  ])('reads %j as %s', (text, member) => {
    expect(Colour.fromApi(text)).toBe(member);
  });

  it('gives each member its API text and its label', () => {
    expect(Colour.apiText('darkRed')).toBe('DarkRed');
    expect(Colour.label('red', texts)).toBe('Red!');
    expect(Colour.label('darkRed', texts)).toBe('Dark red');
  });
});
