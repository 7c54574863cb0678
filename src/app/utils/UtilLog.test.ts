/*
 * Pins the exact text the log formatter prints once secrets, phone numbers, identity numbers and
 * addresses are masked. Rows compare whole output strings, so a changed key order or an altered
 * harmless field fails too.
 */
import { formatForLog, maskText } from '#/app/utils/UtilLog';

describe('log masking', () => {
  // Masking reaches nested maps and lists. An empty token stays empty, and the text code "482913"
  // is hidden while the numeric code 0 beside a message stays readable.
  it.each([
    [{ token: 'abc', user: 'x' }, '{"token":"***","user":"x"}'],
    [{ headers: { token: 'abc', app: { v: 1 } } }, '{"headers":{"token":"***","app":{"v":1}}}'],
    [{ list: [{ password: 'p' }] }, '{"list":[{"password":"***"}]}'],
    [{ token: '' }, '{"token":""}'],
    [{ elder_id: 3, code: '482913' }, '{"elder_id":3,"code":"***"}'],
    [{ code: 0, message: 'OK' }, '{"code":0,"message":"OK"}'],
  ])('masks secrets in maps %#', (value, expected) => {
    expect(formatForLog(value)).toBe(expected);
  });

  // The mask stops at the closing quote or the "&", so the rest of the text survives.
  it.each([
    ['{"token":"abc","a":1}', '{"token":"***","a":1}'],
    ['url?token=abc&x=1', 'url?token=***&x=1'],
    ["accessKeySecret: 'zz'", "accessKeySecret: '***'"],
    ['plain text', 'plain text'],
  ])('masks secrets in texts %#', (text, expected) => {
    expect(maskText(text)).toBe(expected);
  });
});

describe('phone number masking', () => {
  // Eleven digits keep 3 + 4: 13800000011 becomes 138****0011. Numeric input is masked as well,
  // and as a map field it comes out quoted.
  it.each([
    [{ mobile: '13800000011', type: '10' }, '{"mobile":"138****0011","type":"10"}'],
    [{ account: 13800000011 }, '{"account":"138****0011"}'],
    [{ list: [{ phone: '电话19912345678' }] }, '{"list":[{"phone":"电话199****5678"}]}'],
    ['{"mobile":"13800000011"}', '{"mobile":"138****0011"}'],
    ['a=13800000011&b=15900001111', 'a=138****0011&b=159****1111'],
    [13800000011, '138****0011'],
    // Not phone numbers: too long, too short, or a second digit no mobile number has.
    ['1700000000000 1380000001 12345678901', '1700000000000 1380000001 12345678901'],
  ])('masks the middle four digits %#', (value, expected) => {
    expect(formatForLog(value)).toBe(expected);
  });

  // UtilPhone puts the full number into this error message, so errors need masking as well.
  it('masks a number inside a failure line', () => {
    expect(formatForLog(new Error('无法拨打电话: 13800000011'))).toBe('Error: 无法拨打电话: 138****0011');
  });
});

describe('identity numbers and addresses', () => {
  // Eighteen characters become 3 shown, 11 stars and 4 shown; the last may be X. These samples
  // contain the phone-like run 19491231002, which must not be masked as a phone number.
  it.each([
    [{ id_card: '11010519491231002X' }, '{"id_card":"110***********002X"}'],
    [
      { id_card: '110105194912310021', phone: '13800000011' },
      '{"id_card":"110***********0021","phone":"138****0011"}',
    ],
    ['身份证:440304199001011234。', '身份证:440***********1234。'],
    // Not identity numbers: 17 or 19 digits.
    ['11010519491231002 1101051949123100211', '11010519491231002 1101051949123100211'],
  ])('shows only the first 3 and last 4 characters of an identity number %#', (value, expected) => {
    expect(formatForLog(value)).toBe(expected);
  });

  // The address is replaced whole, unlike numbers, which keep their ends.
  it('never prints the detailed address of a saved form, but keeps the area names', () => {
    const params = { address: '幸福路8号3单元502', third_city_name: '成都市', name: '张秀英' };
    expect(formatForLog(params)).toBe('{"address":"***","third_city_name":"成都市","name":"张秀英"}');
  });
});
