// Tests of the phone number display: Ivorian 13-digit numbers in pairs, anything else
// as "+" and the digits unchanged.

import { numeroLisible } from './contact.textes';

describe('numeroLisible', () => {
  test.each([
    ['Ivorian 10-digit form', '2250707123456', '+225 07 07 12 34 56'],
    ['another Ivorian number', '2252721000000', '+225 27 21 00 00 00'],
    ['12 digits starting with 225', '225070712345', '+225070712345'],
    ['14 digits starting with 225', '22507071234567', '+22507071234567'],
    ['13 digits starting with 33', '3361234567890', '+3361234567890'],
    ['French number', '33612345678', '+33612345678'],
    ['old 8-digit Ivorian form', '22507123456', '+22507123456'],
  ])('%s', (_cas, n, attendu) => {
    expect(numeroLisible(n)).toBe(attendu);
  });
});
