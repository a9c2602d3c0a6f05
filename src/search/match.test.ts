import * as fc from 'fast-check';

import { EXACT, indexForm, matchRank, NEAR, NO_MATCH, prepareQuery, titleMatches } from './match';

describe('titleMatches', () => {
  it.each([
    ['Arabic ya', 'پنير', 'پنیر'],
    ['Arabic ya in the title', 'پنیر', 'پنير'],
    ['alef maqsura', 'چاى', 'چای'],
    ['Arabic kaf', 'كره', 'کره'],
    ['teh marbuta', 'کره محلي', 'كرة محلی'],
    ['alef with hamza above', 'أسانس', 'اسانس'],
    ['alef with hamza below', 'إسفناج', 'اسفناج'],
    ['alef with madda', 'آب معدنی', 'اب'],
    ['madda in the query', 'اب میوه', 'آب'],
    ['a non-joiner in the title', 'نوشابه\u200cها', 'نوشابهها'],
    ['a non-joiner in the query', 'نوشابه ها', 'نوشابه\u200cها'],
    ['a space inside a word of the title', 'شیر کاکائو', 'شیرکاکائو'],
    ['a space inside a word of the query', 'شیرکاکائو', 'شیر کاکائو'],
    ['Persian digits', 'روغن 5 لیتری', 'روغن ۵'],
    ['Arabic-Indic digits', 'روغن ۵ لیتری', '٥ لیتری'],
    ['ASCII for Persian digits', 'ماست ۹۰۰ گرمی', '900'],
    ['diacritics in the title', 'شِیرِ پاستوریزه', 'شیر'],
    ['diacritics in the query', 'شیر پاستوریزه', 'شَیر'],
    ['shadda', 'مربّا', 'مربا'],
    ['tatweel', 'مـــربا', 'مربا'],
    ['words in any order', 'شیر کم چرب پاستوریزه', 'پاستوریزه شیر'],
    ['part of a word', 'بیسکویت ساقه طلایی', 'بیسکو'],
    ['Latin in any case', 'Coca Cola', 'coca'],
    ['extra spaces around the words', 'دوغ محلی', '  دوغ   محلی '],
    ['digits typed against the word', 'ماست پرچرب ۹۰۰ گرمی', 'ماست۹۰۰'],
    ['digits before the word', 'چای ۵۰۰ گرمی', '۵۰۰گرمی'],
    ['a decimal number kept whole', 'روغن ۱.۵ لیتری', 'روغن۱.۵'],
    ['one letter wrong', 'ماست پرچرب', 'ماسط'],
    ['one letter wrong, Arabic form typed', 'پنیر لیقوان', 'پنيز'],
    ['one letter missing', 'پاستوریزه', 'پاستریزه'],
    ['one letter extra', 'پنیر', 'پنییر'],
    ['first letter wrong', 'نوشابه', 'توشابه'],
    ['last letter missing', 'کاکائو', 'کاکائ'],
    ['a near word beside an exact one', 'شیر کاکائو', 'شیر کاکاعو'],
  ])('%s: %p matches %p', (_case, title, query) => {
    expect(titleMatches(title, query)).toBe(true);
  });

  it.each([
    ['a word not in the title', 'شیر کم چرب', 'شیر کامل'],
    ['every word must be there', 'پنیر لیقوان', 'پنیر خامه'],
    ['an empty query', 'دوغ', ''],
    ['only spaces', 'دوغ', '   '],
    ['only a non-joiner', 'دوغ', '\u200c'],
    ['another number', 'روغن ۵ لیتری', '۴'],
    ['a number joined to a word not in the title', 'ماست ۹۰۰ گرمی', 'دوغ۹۰۰'],
    ['one digit wrong: numbers are never near', 'ماست ۹۰۰ گرمی', 'ماست ۸۰۰'],
    ['three letters, one wrong: too short to be near', 'شیر', 'شیز'],
    ['two letters wrong', 'ماست پرچرب', 'ماطط'],
    ['two letters missing', 'پاستوریزه', 'پاسریزه'],
  ])('%s: %p does not match %p', (_case, title, query) => {
    expect(titleMatches(title, query)).toBe(false);
  });
});

describe('matchRank', () => {
  const rank = (title: string, query: string) => matchRank(indexForm(title), prepareQuery(query));

  it.each([
    ['every word as typed', 'پنیر لیقوان', 'لیقوان پنیر', EXACT],
    ['one word near', 'پنیر لیقوان', 'پنیز لیقوان', NEAR],
    ['a near word whose letters also stand elsewhere', 'ماست ماسه', 'ماسط', NEAR],
    ['no word', 'پنیر لیقوان', 'دوغ', NO_MATCH],
    ['no words at all', 'پنیر', ' ', NO_MATCH],
  ])('%s', (_case, title, query, expected) => {
    expect(rank(title, query)).toBe(expected);
  });

  // The shift-and search against the plain definition: some stretch of the title at an edit
  // distance of at most 1 from the word.
  function nearByDistance(word: string, title: string): boolean {
    let previous = Array.from({ length: word.length + 1 }, (_, i) => i);
    let best = previous[word.length];
    for (const c of title) {
      const current = [0];
      for (let i = 1; i <= word.length; i++) {
        current[i] = Math.min(
          previous[i] + 1,
          current[i - 1] + 1,
          previous[i - 1] + (word[i - 1] === c ? 0 : 1),
        );
      }
      best = Math.min(best, current[word.length]);
      previous = current;
    }
    return best <= 1;
  }

  it('a word of four letters or more matches exactly where some stretch is one edit away', () => {
    const letters = fc.constantFrom('ا', 'ب', 'پ', 'ت', 'س');
    fc.assert(
      fc.property(
        fc.string({ unit: letters, minLength: 4, maxLength: 9 }),
        fc.string({ unit: letters, maxLength: 14 }),
        (word, title) => {
          expect(matchRank(title, prepareQuery(word)) !== NO_MATCH).toBe(
            nearByDistance(word, title),
          );
        },
      ),
      { numRuns: 3000 },
    );
  });
});
