/*
 * Checks the password rules, the single error they report, and the strength score with its label
 * and colour. The first table runs passwords through the validator and compares the full result.
 * The other cases cover absent input, how length is counted and scores outside the scale.
 */
import {
  MIN_LENGTH,
  checkPasswordRules,
  strengthColor,
  strengthLabel,
  validatePassword,
} from '@/lib/passwordRules';

/**
 * For a password that is too short, the current length is appended to this text, as in '(hiện 7)'.
 */
const LEN = 'Mật khẩu cần ít nhất 8 ký tự';
const UPPER = 'Mật khẩu cần ít nhất 1 chữ HOA (A-Z)';
const DIGIT = 'Mật khẩu cần ít nhất 1 chữ số (0-9)';
const SPECIAL = 'Mật khẩu cần ít nhất 1 ký tự đặc biệt (!@#$...)';

describe('validatePassword', () => {
  // The error names the first broken rule in the order length, capital, digit, special, while
  // strength counts all the rules met. 'Ab1!xyz' has 7 units and meets the other three rules, so
  // it gets the length error with strength 3. 'Đ' and 'à' are outside A-Z and count as special
  // characters.
  it.each([
    // password, error, strength, [min, upper, digit, special]
    ['', 'Nhập mật khẩu', 0, [false, false, false, false]],
    ['Ab1!xyz', `${LEN} (hiện 7)`, 3, [false, true, true, true]],
    ['abcdefgh', UPPER, 1, [true, false, false, false]],
    ['AbcdEfgh', DIGIT, 2, [true, true, false, false]],
    ['Abcdefg1', SPECIAL, 3, [true, true, true, false]],
    ['Đabcdefg1', UPPER, 3, [true, false, true, true]],
    ['😀😁😂🤣', UPPER, 2, [true, false, false, true]],
    ['Ab1!', `${LEN} (hiện 4)`, 3, [false, true, true, true]],
    ['xinchào1', UPPER, 3, [true, false, true, true]],
    ['Abcdef1!', undefined, 4, [true, true, true, true]],
  ])('%j: error %j, strength %d', (password, error, strength, flags) => {
    const v = validatePassword(password);
    const [hasMinLength, hasUpper, hasDigit, hasSpecial] = flags;
    expect(v).toEqual({
      valid: error === undefined,
      ...(error === undefined ? {} : { error }),
      rules: { hasMinLength, hasUpper, hasDigit, hasSpecial },
      strength,
    });
  });

  it('takes an absent password as empty', () => {
    for (const p of [undefined, null]) expect(validatePassword(p)).toEqual(validatePassword(''));
  });

  it('counts UTF-16 units: a precomposed Vietnamese letter is 1, an astral emoji 2', () => {
    expect(MIN_LENGTH).toBe(8);
    expect(validatePassword('ẤA1').error).toBe(`${LEN} (hiện 3)`);
    expect(validatePassword('😀A1').error).toBe(`${LEN} (hiện 4)`);
    // Three emoji of 2 units plus 'A' make 7, one short; adding 'b' makes 8.
    expect(checkPasswordRules('😀😀😀A').hasMinLength).toBe(false);
    expect(checkPasswordRules('😀😀😀Ab').hasMinLength).toBe(true);
  });
});

describe('strength label and colour', () => {
  // Scores 2 and 3 share a colour but not a label. Anything other than a whole number from 0 to 4
  // gives undefined.
  it.each([
    [0, '', '#80848E'],
    [1, 'Rất yếu', '#F23F42'],
    [2, 'Yếu', '#F0B232'],
    [3, 'Trung bình', '#F0B232'],
    [4, 'Mạnh', '#23A55A'],
    [5, undefined, undefined],
    [-1, undefined, undefined],
    [1.5, undefined, undefined],
    [NaN, undefined, undefined],
  ])('%d: %j %j', (strength, label, color) => {
    expect(strengthLabel(strength)).toBe(label);
    expect(strengthColor(strength)).toBe(color);
  });
});
