// What leaves the phone in a model request: the redacted question, the routing instructions held to the
// skill registry, and both framings exactly.
import {
  ADVISOR_PROMPT,
  buildAdvicePrompt,
  buildRouterPrompt,
  redactQuery,
  ROUTER_PROMPT,
} from '@/ai/prompts';
import { PROMPT_SKILL_GROUPS } from '@/ai/promptSkills';
import { SKILLS } from '@/ai/skills/registry';

describe('redactQuery', () => {
  // A phone here is 0 or +84 followed by nine digits, so "84912345678" without its plus falls
  // through to the account rule, and so does the nine-digit "091234567". For names, a capitalised
  // family name standing as its own word is replaced when whitespace and another word follow; that
  // word may be lower-case, a number or in another script. At the end of the text the family name
  // stays.
  it.each([
    // Phones: no boundaries, so also inside longer runs.
    ['gọi 0912345678 nhé', 'gọi [SĐT] nhé'],
    ['+84912345678', '[SĐT]'],
    ['số 840912345678', 'số 84[SĐT]'],
    ['số 84912345678', 'số [STK]'],
    ['mã 1209123456789', 'mã 12[SĐT]9'],
    ['SO10234567890', 'SO1[SĐT]'],
    ['09123456780912345678', '[SĐT][SĐT]'],
    ['091234567', '[STK]'],
    // E-mails, and one whose name part is a phone.
    ['mail lan.nguyen_1@shop-abc.com.vn ạ', 'mail [EMAIL] ạ'],
    ['0912345678@gmail.com', '[SĐT]@gmail.com'],
    ['a@b.c và x@y', 'a@b.c và x@y'],
    ['a@b@c.vn', 'a@[EMAIL]'],
    // Account runs: 6 to 15 digits, not next to a digit, no "." before, no "." and a digit after.
    ['stk 123456 vcb', 'stk [STK] vcb'],
    ['stk 12345 vcb', 'stk 12345 vcb'],
    ['123456789012345', '[STK]'],
    ['1234567890123456', '1234567890123456'],
    ['tk:987654,', 'tk:[STK],'],
    ['tk 987654.', 'tk [STK].'],
    ['v1.123456', 'v1.123456'],
    // Amounts: dotted pass, bare seven digits alone do not.
    ['chuyển 1.500.000 đ', 'chuyển 1.500.000 đ'],
    ['chuyển 1500000 đ', 'chuyển [STK] đ'],
    // Document numbers.
    ['đơn SO-2026.05.18-001', 'đơn SO-2026.05.18-001'],
    ['SO20260518001', 'SO2[SĐT]'],
    // Family names.
    ['khách Nguyễn Lan nợ', 'khách Anh/chị Lan nợ'],
    ['Trần Bình, Lê Hoa', 'Anh/chị Bình, Anh/chị Hoa'],
    ['Phạm An Hoàng Minh Phan Tú', 'Anh/chị An Anh/chị Minh Anh/chị Tú'],
    ['Vũ Nam Võ Long Bùi Hà', 'Anh/chị Nam Anh/chị Long Anh/chị Hà'],
    ['Đặng Đức và Đỗ Ánh', 'Anh/chị Đức và Anh/chị Ánh'],
    ['Hồ Ơn, Ngô Út, Dương Ý, Lý Ẩn', 'Anh/chị Ơn, Anh/chị Út, Anh/chị Ý, Anh/chị Ẩn'],
    ['Nguyễn    Văn   An', 'Anh/chị Văn   An'],
    ['Nguyễn\tLan', 'Anh/chị Lan'],
    ['hỏi lê lan', 'hỏi lê lan'],
    ['hỏi về Lê', 'hỏi về Lê'],
    ['Lê ', 'Lê '],
    ['Lê _x', 'Anh/chị _x'],
    ['Lê_An', 'Lê_An'],
    ['ÁLê An', 'ÁLê An'],
    ['1Lê An', '1Lê An'],
    ['(Lê An)', '(Anh/chị An)'],
    ['Lê 123', 'Anh/chị 123'],
    ['Hồ sơ thuế', 'Anh/chị sơ thuế'],
    ['Lê Nguyễn An', 'Anh/chị Anh/chị An'],
    // Letters of other scripts and combining marks stay inside a word.
    ['Lê 王小明 ok', 'Anh/chị 王小明 ok'],
    ['Le\u0301 Lan', 'Le\u0301 Lan'],
    ['Trần A\u0301nh', 'Anh/chị A\u0301nh'],
    ['', ''],
  ])('%p → %p', (question, redacted) => {
    expect(redactQuery(question)).toBe(redacted);
  });

  // What stands right after an account number decides whether it ends there; the full stop is kept.
  it.each([
    ['a space', 'stk 19036612345 rồi', 'stk [STK] rồi'],
    ['a full stop ending the sentence', 'Chuyển vào stk 19036612345.', 'Chuyển vào stk [STK].'],
    ['a full stop, then the next sentence', 'stk 19036612345. Cảm ơn', 'stk [STK]. Cảm ơn'],
    ['a full stop, then a digit: one larger number', 'số 19036612345.5 đ', 'số 19036612345.5 đ'],
    ['a full stop, then a run of digits', 'mã 123456.789012', 'mã 123456.789012'],
    ['a comma', 'stk 19036612345, chị Lan', 'stk [STK], chị Lan'],
    ['a closing bracket', '(stk 19036612345)', '(stk [STK])'],
    ['the end of the text', 'stk 19036612345', 'stk [STK]'],
    ['a Vietnamese letter', 'stk 19036612345đ', 'stk [STK]đ'],
    ['a Vietnamese letter before', 'Số19036612345 nhé', 'Số[STK] nhé'],
    ['two full stops', 'stk 19036612345..', 'stk [STK]..'],
  ])('an account number before %s', (_case, question, redacted) => {
    // The sample account has 11 digits, and from its 0 onwards only nine, one short of a phone, so
    // the phone rule leaves it for the account rule. In "123456.789012" the first run is kept
    // because a full stop and a digit follow, the second because a full stop stands before it.
    expect(redactQuery(question)).toBe(redacted);
  });

  it('takes any text in linear time without failing', () => {
    // Each text strains a different rule: a name part without a domain, a domain that goes on
    // without end, a digit run far over the limit, a family name followed by nothing but spaces,
    // and a lone surrogate before emoji. A pattern that rescans the rest from every position would
    // need about 20 billion steps for 200,000 characters.
    const long = [
      'a'.repeat(200_000) + '@',
      'a@' + 'b.'.repeat(100_000),
      '1'.repeat(200_000),
      'Nguyễn' + ' '.repeat(200_000),
      '\uD800 lẻ ' + '🙂'.repeat(1000),
    ];
    const t0 = Date.now();
    for (const text of long) expect(typeof redactQuery(text)).toBe('string');
    // The two seconds cover the five texts together, and leave room for a slow machine while still
    // catching quadratic growth.
    expect(Date.now() - t0).toBeLessThan(2000);
  });
});

describe('routing prompt', () => {
  // The parameter names a model may fill in. Both the skill signatures and the example answers
  // below are held to this list, so a new parameter has to be added here too.
  const fields = [
    'displayNo',
    'period',
    'topN',
    'contactName',
    'bankAccountNo',
    'productName',
    'accountCode',
  ];

  it('lists every registry skill once, with its required parameters and only question parameters', () => {
    const table = PROMPT_SKILL_GROUPS.flatMap((g) => g.skills);
    // Sorting makes the order of the groups free, while a skill listed twice or left out still
    // makes the two lists differ.
    expect(table.map((s) => s.id).sort()).toEqual(SKILLS.map((s) => s.id).sort());
    // The sizes add up to 51, the number the prompt states in words below. Adding a skill means
    // changing the registry, its group, this list and that sentence together.
    expect(PROMPT_SKILL_GROUPS.map((g) => g.skills.length)).toEqual([4, 7, 7, 11, 1, 6, 4, 6, 5]);
    for (const skill of SKILLS) {
      const row = table.find((s) => s.id === skill.id)!;
      // Reads the parameters out of the written signature: "topN?:" gives topN as optional,
      // "topN:" as required.
      const names = [...row.signature.matchAll(/(\w+)(\??):/g)].map((m) => ({
        name: m[1],
        optional: !!m[2],
      }));
      expect(names.map((n) => n.name).every((n) => fields.includes(n))).toBe(true);
      // Arrays compare in order, so the signature must name its required parameters in the same
      // sequence as requiredParams. A skill without that list must show none.
      expect(names.filter((n) => !n.optional).map((n) => n.name)).toEqual([...(skill.requiredParams ?? [])]);
      // The prompt carries the line as written, once.
      const line = `- ${row.id} ${row.signature} — `;
      // Splitting at a text that occurs once gives two parts; three would mean the line is
      // repeated, one that it is absent.
      expect(ROUTER_PROMPT.split(line)).toHaveLength(2);
    }
    expect(ROUTER_PROMPT).toContain('DANH SÁCH SKILLs:');
    expect(ROUTER_PROMPT).toContain(
      'PeriodId enum: today | yesterday | this_week | last_week | this_month | last_month',
    );
    expect(ROUTER_PROMPT).toContain('chọn trong 51 skill');
  });

  it('teaches cash as the engine counts it: matched or verified, or unreconciled but linked to an order', () => {
    // Cuts out the part between the warning sign and the skill table, so the wording must stand in
    // the definitions themselves and cannot be met by a phrase elsewhere in the prompt.
    const terms = ROUTER_PROMPT.slice(
      ROUTER_PROMPT.indexOf('⚠️'),
      ROUTER_PROMPT.indexOf('DANH SÁCH SKILLs:'),
    );
    expect(terms).toContain('quan trọng');
    for (const id of ['cash_in', 'cash_out']) {
      const line = terms.split('\n').find((l) => l.includes(`→ ${id}`))!;
      expect(line).toContain('đã khớp hoặc đã xác nhận');
      expect(line).toContain('chưa đối chiếu nhưng đã gắn với một đơn');
      // Two kinds of payment count as cash, so a line restricting it to one of them with "only"
      // would teach the model the wrong rule.
      expect(line).not.toMatch(/chỉ|only/i);
    }
  });

  it('holds 61 example pairs in six groups of compact JSON naming registry ids and question parameters', () => {
    const examples = ROUTER_PROMPT.slice(ROUTER_PROMPT.indexOf('FEW-SHOT EXAMPLES (học theo pattern):'));
    // A blank line separates the pairs, and the first piece is the heading. A blank line inside a
    // pair would break it in two and fail the checks below.
    const blocks = examples.split('\n\n').slice(1);
    const sizes: number[] = [];
    const ids = new Set(SKILLS.map((s) => s.id));
    const answers: unknown[] = [];
    for (const block of blocks) {
      const lines = block.split('\n');
      const comments = lines.filter((l) => l.startsWith('#'));
      // A block that opens with comment lines starts a new group; the first block starts one in
      // any case, because the first group has no comment.
      if (comments.length > 0 || sizes.length === 0) sizes.push(0);
      const [user, arrow] = lines.slice(comments.length);
      expect(user).toMatch(/^User: ".+"$/);
      expect(arrow.startsWith('→ ')).toBe(true);
      const json = arrow.slice(2);
      const answer = JSON.parse(json) as Record<string, unknown>;
      // Parsing and writing back must give the same text, which rules out stray spaces and
      // repeated keys.
      expect(JSON.stringify(answer)).toBe(json);
      answers.push(answer);
      sizes[sizes.length - 1]++;
      // An answer takes one of three shapes: several skills under multi, a single skill, or a
      // fallback, which names no skill and so adds nothing to check.
      const named =
        'multi' in answer
          ? (answer.multi as Record<string, unknown>[])
          : 'skill_id' in answer
            ? [answer]
            : [];
      for (const s of named) {
        expect(ids.has(s.skill_id as string)).toBe(true);
        expect(Object.keys(s.params as object).every((k) => fields.includes(k))).toBe(true);
      }
    }
    // 8 + 4 + 14 + 13 + 8 + 14 = 61.
    expect(sizes).toEqual([8, 4, 14, 13, 8, 14]);
    // A fallback is either the word "advice" or, as in the next check, a sentence meant for the
    // user.
    expect(answers.filter((a) => JSON.stringify(a) === '{"fallback":"advice"}')).toHaveLength(3);
    expect(answers).toContainEqual({
      fallback: 'Em chỉ trả lời về tài chính cửa hàng. Thử: doanh thu hôm nay, top khách, đơn chưa thu.',
    });
    // Two comment lines open the advice group, one each of the last four.
    const commentRuns = blocks
      .map((b) => b.split('\n').filter((l) => l.startsWith('#')).length)
      .filter(Boolean);
    expect(commentRuns).toEqual([2, 1, 1, 1, 1]);
  });

  it('frames the redacted question exactly', () => {
    // Compared as a whole string, so the blank lines, the quotes around the question and the
    // closing "JSON:" without a line break are all fixed.
    expect(buildRouterPrompt('doanh thu của Anh/chị Lan')).toBe(
      `${ROUTER_PROMPT}\n\nCâu hỏi user (đã ẩn danh PII): "doanh thu của Anh/chị Lan"\n\nJSON:`,
    );
  });
});

describe('advice prompt', () => {
  it('holds the four rules and the out-of-scope answer', () => {
    expect(ADVISOR_PROMPT).toContain('CN-HKD');
    expect(ADVISOR_PROMPT).toContain('QUY TẮC BẮT BUỘC:');
    expect(ADVISOR_PROMPT).toContain('"Em chỉ tư vấn về cửa hàng."');
    // Matches a digit, a full stop and a space at the start of a line, so a fifth rule or a second
    // numbered list would fail as well.
    expect(ADVISOR_PROMPT.match(/^\d\. /gm)).toEqual(['1. ', '2. ', '3. ', '4. ']);
  });

  it('frames the snapshot unchanged and the redacted question exactly', () => {
    const snapshot = '# LÃI & LỖ (Accrual, CIMA)\n- Tháng 5/2026: Doanh thu 0đ';
    // The snapshot goes in with its own "#" heading and line break intact, between the rules and
    // the question.
    expect(buildAdvicePrompt('làm sao bán chạy hơn', snapshot)).toBe(
      `${ADVISOR_PROMPT}\n\n=== SỐ LIỆU TỔNG HỢP ===\n${snapshot}\n\n=== CÂU HỎI ===\n"làm sao bán chạy hơn"\n\nTrả lời:`,
    );
  });
});
