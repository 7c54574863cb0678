import { UtilChineseNumber } from './UtilChineseNumber';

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
    ['三亿零五万', 300050000],
    ['四十五', 45],
    ['十2五', 15],
    ['', 0],
  ])('chineseToInt(%p) = %p', (text, value) => {
    expect(UtilChineseNumber.chineseToInt(text)).toBe(value);
  });

  it.each([
    ['播放第十二集', 12],
    ['第一集和第三集', 1],
    ['第45集', 0],
    ['从第四十五集开始', 45],
    ['第两百集', 200],
    ['播放十二', undefined],
    ['第集', undefined],
    ['十二集', undefined],
  ])('extractEpisodeNumber(%p) = %p', (text, value) => {
    expect(UtilChineseNumber.extractEpisodeNumber(text)).toBe(value);
  });
});
