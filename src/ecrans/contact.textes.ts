// Phone numbers for display on the contact screens: an Ivorian number in pairs,
// "+225 07 07 12 34 56", any other one as "+" and its digits. Pure module: plain Node
// loads it; the contact screen module re-exports it.

/** `n` holds the digits with the country code and no plus sign ("2250707123456"). */
export function numeroLisible(n: string): string {
  if (n.length === 13 && n.startsWith('225')) {
    let texte = '+225';
    for (let i = 3; i < 13; i += 2) texte += ' ' + n.slice(i, i + 2);
    return texte;
  }
  return '+' + n;
}
