/*
 * Pins down how a typed Vietnamese question becomes data for the assistant: folded text, tokens,
 * keyword scores and parameters such as a period, a document number or a name. Tokens feed the
 * scoring, and the scorer that handles every skill at once is held to the results of the one-list
 * scorer. The extractors take the question as typed, and the last group checks them gathered into
 * one object. Tables of input and expected output carry most cases, with refusals in tables of
 * their own. The tests share no changing state, so their order does not matter.
 */
import {
  extractAccountCode,
  extractAllParams,
  extractBankAccountNo,
  extractContactName,
  extractDisplayNo,
  extractPeriod,
  extractProductName,
  extractTopN,
  normalizeVi,
  scoreKeywordOverlap,
  tokenize,
} from '@/ai/text';
import { keywordScores } from '@/ai/keywordIndex';
import { SKILLS } from '@/ai/skills/registry';

describe('folding and tokens', () => {
  // "Đ" needs its own case because Unicode does not decompose it into D and a mark, so stripping
  // marks alone would leave it. Blanks are trimmed at the ends, but a no-break space inside the
  // text stays as it is.
  it.each([
    ['  Đơn HÀNG Tháng Này ', 'don hang thang nay'],
    ['Đ đ ĐÃ', 'd d da'],
    ['ƯU ĐÃI Ưng', 'uu dai ung'],
    // Marks typed apart from their letters fold like the composed letters.
    ['Tha\u0300ng na\u0300y', 'thang nay'],
    ['\t\nKhách\u00a0Lan \n', 'khach\u00a0lan'],
    ['😀 Ok', '😀 ok'],
    ['', ''],
  ])('normalizeVi(%j) is %j', (text, folded) => {
    expect(normalizeVi(text)).toBe(folded);
  });

  // Blanks and , . ; : ! ? - separate tokens, and empty pieces are dropped; a slash, "#", "%",
  // brackets and quotes stay attached. A document number therefore falls apart into five tokens.
  it.each([
    ['Doanh thu, tháng này?', ['doanh', 'thu', 'thang', 'nay']],
    ['SO-2026.05.18-001', ['so', '2026', '05', '18', '001']],
    ['a/b', ['a/b']],
    ['a b\tc,d.e;f:g!h?i-j\nk', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k']],
    [' ,, x ;-; y?! ', ['x', 'y']],
    ['#1 (50%) "abc"', ['#1', '(50%)', '"abc"']],
    ['', []],
    ['?!.', []],
  ])('tokenize(%j) is %j', (text, tokens) => {
    expect(tokenize(text)).toEqual(tokens);
  });
});

describe('scoreKeywordOverlap', () => {
  // Folds to the four tokens doanh, thu, thang and truoc.
  const revenueLastMonth = tokenize('doanh thu tháng trước');

  // A keyword whose words are all tokens earns 1. A longer one with at least half of its words
  // present earns 0.15 times that share, and a one-word keyword can earn 0.15 by containment. In
  // the first case "doanh thu" gives 1, "doanh so" and "thu nhap" give 0.15 × 1/2 = 0.075 each and
  // "revenue" nothing: 1.15.
  it.each([
    [
      'whole tokens and half of two-word keywords',
      revenueLastMonth,
      ['doanh thu', 'doanh so', 'revenue', 'thu nhap'],
      1.15,
    ],
    ['a one-word keyword that is a token', tokenize('revenue hôm nay'), ['revenue'], 1],
    ['a keyword is folded before it is compared', revenueLastMonth, ['Doanh Thu', 'THÁNG'], 2],
    ['all words of a three-word keyword', tokenize('tháng trước doanh thu'), ['doanh thu thang'], 1],
    ['fewer than half of the words', tokenize('doanh'), ['doanh thu thang'], 0],
    ['repeats among the tokens count once', ['thu', 'thu'], ['thu'], 1],
    ['a keyword listed twice counts twice', revenueLastMonth, ['doanh thu', 'doanh thu'], 2],
    ['a short keyword inside a long token', ['donhang'], ['don'], 0.15],
    ['a long keyword holding a four-letter token', ['over'], ['overpaid'], 0.15],
    ['containment counts once however many tokens qualify', ['donhang', 'hangdon', 'dondon'], ['don'], 0.15],
    ['tokens under four characters are not searched', ['do', 'hag'], ['don', 'hang'], 0],
    ['a multi-word keyword earns nothing by containment', ['donhang'], ['don hang'], 0],
    ['an empty keyword list', revenueLastMonth, [], 0],
    ['an empty keyword names nothing', ['donhang'], ['', '  '], 0],
    ['no tokens at all', [], ['doanh thu', 'don'], 0],
  ])('%s', (_name, tokens, keywords, score) => {
    expect(scoreKeywordOverlap(tokens, keywords)).toBe(score);
  });

  // These sit apart from the table above because products such as 0.15 × 2 / 3 need not be exact
  // in floating point, so they are compared within a tolerance.
  it.each([
    // Two of three words: 0.15 × 2 / 3.
    [tokenize('doanh thu'), ['doanh thu thang'], 0.1],
    // A repeated word is counted each time it stands in the keyword: two of three.
    [['thu'], ['thu thu chi'], 0.1],
    // One of two words.
    [['chi'], ['thu chi'], 0.075],
  ])('partial multi-word hits of %j against %j score %p', (tokens, keywords, score) => {
    expect(scoreKeywordOverlap(tokens, keywords)).toBeCloseTo(score, 12);
  });
});

// The scores come back in the order of the lists and are compared without tolerance, so the bulk
// scorer must also arrive at the same floating-point values, not just close ones.
describe('every skill scored at once', () => {
  // Each skill's example questions, then texts that reach keywords only in part or by containment.
  const questions = [
    ...SKILLS.flatMap((s) => s.examples),
    'doanh donhang thu',
    'thu thu chi overpaid',
    'khach hang ton kho chi phi nhap xuat',
    '',
  ];

  it.each(questions)('gives each skill exactly its own keyword score for %j', (question) => {
    const tokens = tokenize(question);
    // One side gets a set and the other the token array with its repeats, as in "thu thu chi
    // overpaid". They agree only because repeated tokens count once.
    expect(keywordScores(SKILLS, new Set(tokens))).toEqual(
      SKILLS.map((s) => scoreKeywordOverlap(tokens, s.keywords)),
    );
  });

  // "thu chi thu" has 2 of 3 words present and "ban hang ban nhanh" 2 of 4, which just reaches
  // half. Counting each distinct word once would leave the latter at 1 of 3, below half and worth
  // nothing.
  it('counts a word a keyword writes twice as often as it is written', () => {
    const lists = [{ keywords: ['no no', 'thu chi thu', 'ban hang ban nhanh'] }];
    const tokens = new Set(['no', 'thu', 'ban']);
    expect(keywordScores(lists, tokens)).toEqual(lists.map((l) => scoreKeywordOverlap(tokens, l.keywords)));
  });

  // tokenize splits at blanks and yields no such token, so the set is built by hand. The keyword
  // "thu" lies inside the token "doanh thu", a hit that looking up single words would miss.
  it('weighs every keyword when a token holds white space', () => {
    const lists = [{ keywords: ['doanh thu', 'thu'] }, { keywords: ['chi phi'] }];
    const tokens = new Set(['doanh thu', 'chi']);
    expect(keywordScores(lists, tokens)).toEqual(lists.map((l) => scoreKeywordOverlap(tokens, l.keywords)));
  });
});

describe('extractDisplayNo', () => {
  // The prefix may be in either case, the dots in the date are each optional, and one separator or
  // none may stand on either side of the date. The result is rebuilt in one form: "Pm 202605.18
  // 002" becomes PM-2026.05.18-002. A number spoiled by a letter in front is passed over for the
  // next one.
  it.each([
    ['kiểm tra đơn so 20260518 001', 'SO-2026.05.18-001'],
    ['SO2026.05.18001', 'SO-2026.05.18-001'],
    ['SO-2026.05.18-001', 'SO-2026.05.18-001'],
    ['po-2026.05.18-0012 đâu rồi', 'PO-2026.05.18-0012'],
    ['Pm 202605.18 002', 'PM-2026.05.18-002'],
    ['sh\t20260518\n003', 'SH-2026.05.18-003'],
    ['(HD-2026.05.18-004)', 'HD-2026.05.18-004'],
    ['cr20260518-005.', 'CR-2026.05.18-005'],
    // The date is not checked.
    ['SO-2026.13.45-001', 'SO-2026.13.45-001'],
    // A letter with a diacritic is no boundary.
    ['éSO-2026.05.18-001', 'SO-2026.05.18-001'],
    ['SO-2026.05.18-001 và PO-2026.05.19-002', 'SO-2026.05.18-001'],
    ['xSO-2026.05.18-001 rồi PO-2026.05.19-002', 'PO-2026.05.19-002'],
  ])('%j gives %j', (text, no) => {
    expect(extractDisplayNo(text)).toBe(no);
  });

  // The sequence has three or four digits, and a fifth refuses the whole number instead of being
  // cut off, which would name another document. ASCII letters, digits and "_" touching either end
  // refuse it too.
  it.each([
    ['a five-digit sequence', 'SO-2026.05.18-00123'],
    ['a letter before the prefix', 'xSO-2026.05.18-001'],
    ['a digit before the prefix', '1SO-2026.05.18-001'],
    ['"_" before the prefix', '_SO-2026.05.18-001'],
    ['a letter after the sequence', 'SO-2026.05.18-001a'],
    ['"_" after the sequence', 'SO-2026.05.18-001_'],
    ['two separators', 'SO--2026.05.18-001'],
    ['a blank inside the date', 'SO-2026 05 18-001'],
    ['a one-digit month', 'SO-2026.5.18-001'],
    ['an unknown prefix', 'XX-2026.05.18-001'],
    // The typed "số" is not a prefix, and the folded "so" is not searched.
    ['the typed "số"', 'số 20260518001'],
  ])('%s gives none', (_name, text) => {
    expect(extractDisplayNo(text)).toBeUndefined();
  });
});

describe('extractPeriod', () => {
  // When several periods are named, a fixed rank decides, not their place in the text: yesterday,
  // today, last month, this month, last week, this week. So "tuần trước tháng này" gives
  // this_month. A bare "tháng", as in "3 tháng", falls to the current month.
  it.each([
    ['hôm qua', 'yesterday'],
    ['YESTERDAY', 'yesterday'],
    ['hôm nay và hôm qua', 'yesterday'],
    ['Hôm nay', 'today'],
    ['bữa nay bán sao', 'today'],
    ['today', 'today'],
    ['hôm nay so với tháng trước', 'today'],
    ['tháng trước', 'last_month'],
    ['tháng vừa rồi', 'last_month'],
    ['doanh thu tuần này tháng trước', 'last_month'],
    ['tháng hiện tại', 'this_month'],
    ['3 tháng', 'this_month'],
    ['tuần trước tháng này', 'this_month'],
    ['tuần trước', 'last_week'],
    ['tuần vừa rồi', 'last_week'],
    ['tuần này', 'this_week'],
    ['tuần sau', 'this_week'],
  ])('%j gives %j', (text, period) => {
    expect(extractPeriod(text)).toBe(period);
  });

  // "nay" alone is no cue, and a year is not one of the periods.
  it.each(['năm nay', 'doanh thu', ''])('%j gives none', (text) => {
    expect(extractPeriod(text)).toBeUndefined();
  });
});

describe('extractTopN', () => {
  // The first number followed by a cue word is tried, then "top N"; both must lie in 1 to 100. In
  // "top 5 trong 200 đơn" the 200 is out of range, so "top 5" answers.
  it.each([
    ['top 10 khách', 10],
    ['top 5 trong 200 đơn', 5],
    ['5 donhang', 5],
    ['3 sản phẩm bán chạy', 3],
    ['20 customers', 20],
    ['7 product', 7],
    ['cho xem 7 \t người', 7],
    ['12 sp', 12],
    ['100 khách', 100],
    ['1 khách', 1],
    // A count not followed by a cue word is passed over.
    ['5 trong 10 khách', 10],
    // The first count followed by a cue is out of range: "top N" still decides.
    ['2026 đơn top 3', 3],
    ['TOP   8', 8],
    ['top3 khách', 3],
  ])('%j gives %p', (text, n) => {
    expect(extractTopN(text)).toBe(n);
  });

  // In "200 đơn và 5 khách" the 200 is refused and no "top" stands by to replace it; the 5 is not
  // looked at. "top 0 khách" fails by both routes.
  it.each([
    ['top 0 khách'],
    ['top 101'],
    ['0 khách'],
    ['101 khách'],
    // Only the first count followed by a cue is read.
    ['200 đơn và 5 khách'],
    ['khách 10'],
    ['12a khách'],
    ['top khách'],
    [''],
  ])('%j gives none', (text) => {
    expect(extractTopN(text)).toBeUndefined();
  });
});

describe('bank account number and account code', () => {
  // Both extractors run on every text, because "tk" introduces either kind and the number of
  // digits decides: three or four make an account code, six or more a bank account, and two or
  // five neither. A number without a cue is ignored, however well its length fits.
  it.each([
    ['stk: 87654321', '87654321', undefined],
    ['sổ cái 1111', undefined, '1111'],
    ['tk 131', undefined, '131'],
    ['tk 9876543', '9876543', undefined],
    ['Tài khoản #123456', '123456', undefined],
    ['account:5111', undefined, '5111'],
    ['định khoản 6421', undefined, '6421'],
    ['stk12345678', '12345678', undefined],
    ['tk  :  131', undefined, '131'],
    ['tk 131.', undefined, '131'],
    ['tk 131a', undefined, undefined],
    ['tk 131_', undefined, undefined],
    ['tk 12345', undefined, undefined],
    ['tk 12', undefined, undefined],
    // A cue whose digits do not fit is passed over for the next one.
    ['tk 12 rồi stk 0123456789', '0123456789', undefined],
    ['tk 9876543 sổ cái 511', '9876543', '511'],
    ['chuyển 12345678 cho mình', undefined, undefined],
  ])('%j: bank account %j, account code %j', (text, bankAccountNo, accountCode) => {
    expect(extractBankAccountNo(text)).toBe(bankAccountNo);
    expect(extractAccountCode(text)).toBe(accountCode);
  });
});

describe('extractContactName', () => {
  // Names come back folded. The run after the cue ends at a stop word or at the end of the text:
  // in "khách Minh nông sản" the "no" that opens "nong" ends it at "minh". The customer form goes
  // first even when it stands later, so "ncc Hoa bán cho khách Lan mua gì" gives "lan".
  it.each([
    ['khách Lan nợ bao nhiêu', 'lan'],
    ['Khách Nguyễn Văn An còn nợ', 'nguyen van an'],
    ['khách Lan', 'lan'],
    ['người mua Tuấn đặt gì', 'tuan'],
    ['tenkhach Bình mua gì', 'binh'],
    // The shortest run: the first stop word ends it.
    ['khách Lan Anh đã mua gì', 'lan anh'],
    // A stop word only has to start what follows.
    ['khách Minh nông sản', 'minh'],
    ['khách hàng mua gì', 'hang'],
    ['khách hàng nào nợ nhiều nhất', 'hang nao'],
    ['khách   Hoa   nợ', 'hoa'],
    // The supplier form, tried only when the customer form gives nothing.
    ['ncc Hoa mình nợ bao nhiêu', 'hoa minh'],
    ['nhà cung cấp Phát bán gì', 'phat'],
    ['supplier ABC overdue', 'abc'],
    ['khách nào nhập của ncc Phát Lộc nợ', 'phat loc'],
    ['ncc Hoa bán cho khách Lan mua gì', 'lan'],
    // "thieu" stops a customer's name but not a supplier's.
    ['khách Hoa thiếu tiền', 'hoa'],
    ['ncc Hoa thiếu hàng', 'hoa thieu hang'],
  ])('%j gives %j', (text, name) => {
    expect(extractContactName(text)).toBe(name);
  });

  // A refused candidate yields no name at all, not a shortened one. The length limit lies between
  // "an", refused here, and "lan", accepted above.
  it.each([
    ['the candidate is a stop word, no supplier form', 'khách nào còn nợ'],
    ['the candidate is a stop word entry of two words', 'khách quá hạn chưa thu'],
    ['"chua chi" as the whole candidate', 'khách chưa chi'],
    ['"overdue" as the whole candidate', 'khách overdue'],
    ['the candidate holds "chua thu" as words', 'khách Hà chưa thu tiền'],
    ['the candidate holds "qua hen" as words', 'khách Lan quá hẹn'],
    ['a later customer form is not tried', 'khách nào nợ, khách Lan nợ'],
    ['a name of two characters', 'khách An'],
    ['no cue', 'Lan nợ bao nhiêu'],
    ['no blank after the cue', 'khách:Lan nợ'],
    ['a character outside letters, digits and blanks', 'khách Lan, nợ'],
  ])('%s gives none', (_name, text) => {
    expect(extractContactName(text)).toBeUndefined();
  });
});

describe('extractProductName', () => {
  // A goods cue or "tồn" opens the name, and a word such as "còn", "giá" or "sắp" closes it. In
  // "sp A1 tồn kho" the "tồn" therefore ends the name and does not open another.
  it.each([
    ['còn bao nhiêu hàng cháo', 'chao'],
    ['sản phẩm Áo thun còn bao nhiêu', 'ao thun'],
    ['sp A1 tồn kho', 'a1'],
    ['sp cà phê sữa còn bao nhiêu', 'ca phe sua'],
    ['hàng Gạo sắp hết chưa', 'gao'],
    ['mặt hàng Trà xanh giá bao nhiêu', 'tra xanh'],
    ['khách hàng mua gì', 'mua gi'],
    ['bán được bao nhiêu sp 7up', '7up'],
    // What follows "tồn" or "tồn kho" names the goods asked about.
    ['tồn kho áo thun', 'ao thun'],
    ['Tồn kho Áo thun còn bao nhiêu?', 'ao thun'],
    ['tồn áo thun size M còn mấy', 'ao thun size m'],
  ])('%j gives %j', (text, name) => {
    expect(extractProductName(text)).toBe(name);
  });

  // The cue must stand as a word of its own, or "tháng" would turn "này" into a product. In "tồn
  // kho sp X" the refused "x" does not fall back to "sp x" after "tồn kho".
  it.each([
    // "hang" inside "thang" opens no product name.
    ['doanh thu tháng này', 'doanh thu tháng này'],
    ['doanh thu tháng trước', 'doanh thu tháng trước'],
    ['tháng này bán được bao nhiêu', 'tháng này bán được bao nhiêu'],
    ['a digit joined before "hang"', '3hang ao thun'],
    ['"_" joined before "hang"', 'nhan_hang ao thun'],
    ['the candidate is a stop word', 'mặt hàng nào sắp hết'],
    ['the first candidate is refused, a later one is not tried', 'sp nào tồn, mặt hàng Bánh còn'],
    ['a one-character name', 'tồn kho sp X'],
    // After "tồn kho", a period, a measure or another question is no product.
    ['a period after "tồn kho"', 'tồn kho tháng này'],
    ['a value asked', 'tồn kho trị giá bao nhiêu'],
    ['low stock asked', 'tồn kho thấp'],
    ['opening and closing stock', 'tồn đầu tồn cuối tháng trước'],
    ['nothing after it', 'tồn kho'],
    ['"ton" inside a word', 'khoton ao thun'],
  ])('%s gives none', (_name, text) => {
    expect(extractProductName(text)).toBeUndefined();
  });
});

describe('extractAllParams', () => {
  it('holds the question as typed and only the fields that were found', () => {
    // toStrictEqual tells an absent key from one set to undefined, so a parameter that was not
    // found has to be left off the object.
    expect(extractAllParams('kiểm tra SO-2026.05.18-001 tháng này')).toStrictEqual({
      rawQuery: 'kiểm tra SO-2026.05.18-001 tháng này',
      displayNo: 'SO-2026.05.18-001',
      period: 'this_month',
    });
    // The extractors do not consume what another has read: "tuần trước" sets the period and, as it
    // follows "khách", is also taken as the contact name.
    expect(extractAllParams('top 5 khách tuần trước')).toStrictEqual({
      rawQuery: 'top 5 khách tuần trước',
      period: 'last_week',
      topN: 5,
      contactName: 'tuan truoc',
    });
    expect(extractAllParams('Sổ cái TK 131 · hàng Gạo còn')).toStrictEqual({
      rawQuery: 'Sổ cái TK 131 · hàng Gạo còn',
      accountCode: '131',
      productName: 'gao',
    });
    expect(extractAllParams('stk 0123456789 của ncc Hoa')).toStrictEqual({
      rawQuery: 'stk 0123456789 của ncc Hoa',
      bankAccountNo: '0123456789',
      contactName: 'hoa',
    });
    expect(extractAllParams('  ')).toStrictEqual({ rawQuery: '  ' });
  });

  // About 110,000 characters of cues that repeat without completing a match, plus 20,000 digits in
  // a row: input on which a pattern that backtracks heavily would stall until the runner's
  // timeout.
  const long = 'khách '.repeat(5000) + 'tk : '.repeat(5000) + '9'.repeat(20000) + ' hàng a'.repeat(5000);
  it.each([
    ['empty', ''],
    ['blanks only', ' \t\n '],
    ['emoji', '😀🔥 khách 🙂 nợ 💸'],
    ['marks typed apart', 'kha\u0301ch La\u0300n no\u031b\u0323'],
    ['a lone surrogate and control characters', '\ud800 khách \u0000 sp \u0007'],
    ['a long question', long],
  ])('takes any text without throwing: %s', (_name, text) => {
    // rawQuery is taken out first because it may rightly be empty; a field that was found may not
    // be.
    const { rawQuery, ...found } = extractAllParams(text);
    // The text comes back exactly as given, unfolded and untrimmed, even with a lone surrogate in
    // it.
    expect(rawQuery).toBe(text);
    expect(Object.values(found)).not.toContain('');
    expect(() => scoreKeywordOverlap(tokenize(text), ['khach', 'doanh thu'])).not.toThrow();
  });
});
