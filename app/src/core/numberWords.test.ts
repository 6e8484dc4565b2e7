/*
 * Checks numberInWords at the places where Indonesian wording is irregular, at scale boundaries,
 * and on both sides of WORDS_LIMIT.
 */
import { numberInWords, WORDS_LIMIT } from './numberWords';

// 1001000 splits into the groups 0, 1 and 1 from the lowest: the zero is skipped, the thousands
// become "seribu" and the millions "satu juta".
test.each<[number, string]>([
  [0, 'nol'],
  [1, 'satu'],
  [9, 'sembilan'],
  [10, 'sepuluh'],
  [11, 'sebelas'],
  [12, 'dua belas'],
  [19, 'sembilan belas'],
  [20, 'dua puluh'],
  [21, 'dua puluh satu'],
  [99, 'sembilan puluh sembilan'],
  [100, 'seratus'],
  [101, 'seratus satu'],
  [110, 'seratus sepuluh'],
  [115, 'seratus lima belas'],
  [250, 'dua ratus lima puluh'],
  [1000, 'seribu'],
  [1001, 'seribu satu'],
  [1500, 'seribu lima ratus'],
  [2000, 'dua ribu'],
  [11000, 'sebelas ribu'],
  [15000, 'lima belas ribu'],
  [50000, 'lima puluh ribu'],
  [100000, 'seratus ribu'],
  [101000, 'seratus satu ribu'],
  [125750, 'seratus dua puluh lima ribu tujuh ratus lima puluh'],
  [1000000, 'satu juta'],
  [1001000, 'satu juta seribu'],
  [2500000, 'dua juta lima ratus ribu'],
  [1000000000, 'satu miliar'],
  [1000000001, 'satu miliar satu'],
  [3000000000000, 'tiga triliun'],
  [
    WORDS_LIMIT - 1,
    'sembilan ratus sembilan puluh sembilan triliun ' +
      'sembilan ratus sembilan puluh sembilan miliar sembilan ratus sembilan puluh sembilan juta ' +
      'sembilan ratus sembilan puluh sembilan ribu sembilan ratus sembilan puluh sembilan',
  ],
])('%p is "%s"', (value, words) => {
  expect(numberInWords(value)).toBe(words);
});

// WORDS_LIMIT is 1000 to the fifth power, still an exact integer, so the range check refuses it;
// the fractional and non-finite values fail the integer check.
test.each([-1, 1.5, NaN, Infinity, WORDS_LIMIT])('%p has no words', (value) => {
  expect(numberInWords(value)).toBeNull();
});
