import { formatForLog, maskText } from '#/app/utils/UtilLog';

describe('log masking', () => {
  it.each([
    [{ token: 'abc', user: 'x' }, '{"token":"***","user":"x"}'],
    [{ headers: { token: 'abc', app: { v: 1 } } }, '{"headers":{"token":"***","app":{"v":1}}}'],
    [{ list: [{ password: 'p' }] }, '{"list":[{"password":"***"}]}'],
    [{ token: '' }, '{"token":""}'],
  ])('masks secrets in maps %#', (value, expected) => {
    expect(formatForLog(value)).toBe(expected);
  });

  it.each([
    ['{"token":"abc","a":1}', '{"token":"***","a":1}'],
    ['url?token=abc&x=1', 'url?token=***&x=1'],
    ["accessKeySecret: 'zz'", "accessKeySecret: '***'"],
    ['plain text', 'plain text'],
  ])('masks secrets in texts %#', (text, expected) => {
    expect(maskText(text)).toBe(expected);
  });
});
