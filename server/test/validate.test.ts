/*
 * Tests the readers for integer, id and paging parameters as plain functions, without a server.
 * Accepted values are compared directly, while refusals pass through one helper that turns the
 * thrown ApiError into a code and message to compare.
 */
import { ApiError } from '../src/api';
import { readId, readInt, readPaging } from '../src/validate';

/**
 * Null means that nothing was thrown. Other errors are thrown again, so a programming mistake is
 * not counted as a refusal.
 */
function refusal(read: () => unknown): { code: number; message: string } | null {
  try {
    read();
    return null;
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    return { code: e.code, message: e.message };
  }
}

describe('integer readers', () => {
  // Null is treated like an absent member, so both give the fallback.
  it.each([
    ['a number in range', { n: 5 }, 5],
    ['the lower bound', { n: 1 }, 1],
    ['the fallback when absent', {}, 9],
    ['the fallback when null', { n: null }, 9],
  ])('reads %s', (_, params, expected) => {
    expect(readInt(params, 'n', '数量无效', { min: 1, max: 10, fallback: 9 })).toBe(expected);
  });

  // Values are not converted: '5' and true are refused rather than read as 5 and 1.
  it.each([
    ['text digits', { n: '5' }],
    ['a fraction', { n: 1.5 }],
    ['below the range', { n: 0 }],
    ['above the range', { n: 11 }],
    ['NaN', { n: Number.NaN }],
    ['an unsafe integer', { n: 2 ** 60 }],
    ['a boolean', { n: true }],
  ])('refuses %s with the given message', (_, params) => {
    expect(refusal(() => readInt(params, 'n', '数量无效', { min: 1, max: 10 }))).toEqual({
      code: 400,
      message: '数量无效',
    });
  });

  it('refuses an absent member without a fallback, and a non-positive id', () => {
    expect(refusal(() => readInt({}, 'n', '缺少数量'))?.message).toBe('缺少数量');
    expect(refusal(() => readId({ id: 0 }, 'id', '记录不存在'))?.message).toBe('记录不存在');
    expect(readId({ id: 42 }, 'id', '记录不存在')).toBe(42);
  });
});

describe('readPaging', () => {
  it('defaults to the first page of 20 and computes the offset', () => {
    expect(readPaging({})).toEqual({ page: 1, pageSize: 20, offset: 0 });
    // The offset is (page - 1) * pageSize, here (3 - 1) * 50 = 100.
    expect(readPaging({ page: 3, page_size: 50 })).toEqual({ page: 3, pageSize: 50, offset: 100 });
    // The caller's default size replaces 20 and also enters the offset: (2 - 1) * 30 = 30.
    expect(readPaging({ page: 2 }, { defaultPageSize: 30, maxPageSize: 600 })).toEqual({
      page: 2,
      pageSize: 30,
      offset: 30,
    });
  });

  // Without options the page size may run from 1 to 100, so 0 and 101 lie just outside. Bad values
  // are refused, not clamped.
  it.each([
    [{ page: 0 }, '页码必须是大于0的整数'],
    [{ page: -1 }, '页码必须是大于0的整数'],
    [{ page: '1' }, '页码必须是大于0的整数'],
    [{ page_size: 0 }, '每页条数必须在1到100之间'],
    [{ page_size: 101 }, '每页条数必须在1到100之间'],
  ])('refuses %j', (params, message) => {
    expect(refusal(() => readPaging(params))).toEqual({ code: 400, message });
  });
});
