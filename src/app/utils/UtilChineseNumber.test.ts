/*
 * Pins how Chinese numerals become integers and how an episode number is taken out of a sentence,
 * with null when there is none.
 */
import { UtilChineseNumber } from '#/app/utils/UtilChineseNumber';

describe('UtilChineseNumber', () => {
  it.each([
    ['十五', 15],
    ['二十', 20],
    ['一百零五', 105],
    ['两千三百', 2300],
    ['三万五千', 35000],
    ['十万', 100000],
    ['百', 100],
    ['零', 0],
    ['两百', 200],
    ['一万零一', 10001],
    ['九千九百九十九', 9999],
    ['十二', 12],
    ['一亿零五十', 100000050],
    ['3十5', 10],
    ['', 0],
  ])('chineseToInt(%s) = %d', (text, expected) => {
    // "3十5" gives 10: both Arabic digits are skipped, and 十 with no digit before it counts as one
    // ten.
    expect(UtilChineseNumber.chineseToInt(text)).toBe(expected);
  });

  it.each([
    ['播放第十二集', 12],
    ['播放《三国演义》第四十五集', 45],
    ['第一集和第二集', 1],
    ['第 12 集', 12],
    ['第两百集', 200],
    ['播放三国演义', null],
    ['第十二', null],
    ['第几集', null],
    ['集第五', null],
  ])('extractEpisodeNumber(%s) = %p', (text, expected) => {
    expect(UtilChineseNumber.extractEpisodeNumber(text)).toBe(expected);
  });
});
