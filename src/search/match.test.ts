import { titleMatches } from './match';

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
  ])('%s: %p does not match %p', (_case, title, query) => {
    expect(titleMatches(title, query)).toBe(false);
  });
});
