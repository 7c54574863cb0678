/*
 * Turns the path text of a packed image into a source that an Image component accepts. A fixed
 * table maps each path to a function that holds the require call for that image. assetSource asks
 * the cache first, then the table, and runs the function it finds before storing the result.
 * Adding an image takes a new entry whose key is exactly the text that callers pass, since the
 * lookup does no trimming or case folding. The require paths climb four folders, out of widgets,
 * display, app and src, to reach the assets folder.
 */
import type { ImageSourcePropType } from 'react-native';

/*
 * The bundler only packs images it sees in a literal require(), so every image the screens
 * name by its "assets/vtapp/…" text is listed here once. Loaded on first use.
 */
const ASSETS: Readonly<Record<string, () => ImageSourcePropType>> = {
  'assets/vtapp/logo.png': () => require('../../../../assets/vtapp/logo.png'),
  'assets/vtapp/background.png': () => require('../../../../assets/vtapp/background.png'),
  'assets/vtapp/empty.png': () => require('../../../../assets/vtapp/empty.png'),
  'assets/vtapp/back.png': () => require('../../../../assets/vtapp/back.png'),
  'assets/vtapp/bottom_1_1.png': () => require('../../../../assets/vtapp/bottom_1_1.png'),
  'assets/vtapp/bottom_1_2.png': () => require('../../../../assets/vtapp/bottom_1_2.png'),
  'assets/vtapp/bottom_2_1.png': () => require('../../../../assets/vtapp/bottom_2_1.png'),
  'assets/vtapp/bottom_2_2.png': () => require('../../../../assets/vtapp/bottom_2_2.png'),
  'assets/vtapp/bottom_3_1.png': () => require('../../../../assets/vtapp/bottom_3_1.png'),
  'assets/vtapp/bottom_3_2.png': () => require('../../../../assets/vtapp/bottom_3_2.png'),
  'assets/vtapp/bottom_4_1.png': () => require('../../../../assets/vtapp/bottom_4_1.png'),
  'assets/vtapp/bottom_4_2.png': () => require('../../../../assets/vtapp/bottom_4_2.png'),
  'assets/vtapp/bottom_5_1.png': () => require('../../../../assets/vtapp/bottom_5_1.png'),
  'assets/vtapp/bottom_5_2.png': () => require('../../../../assets/vtapp/bottom_5_2.png'),
  'assets/vtapp/star1.png': () => require('../../../../assets/vtapp/star1.png'),
  'assets/vtapp/star2.png': () => require('../../../../assets/vtapp/star2.png'),
  'assets/vtapp/close2.png': () => require('../../../../assets/vtapp/close2.png'),
  'assets/vtapp/sb_1.png': () => require('../../../../assets/vtapp/sb_1.png'),
  'assets/vtapp/saoyisao.png': () => require('../../../../assets/vtapp/saoyisao.png'),
  'assets/vtapp/sb_dianhua.png': () => require('../../../../assets/vtapp/sb_dianhua.png'),
  'assets/vtapp/sb_sfz.png': () => require('../../../../assets/vtapp/sb_sfz.png'),
  'assets/vtapp/select.png': () => require('../../../../assets/vtapp/select.png'),
  'assets/vtapp/unselect.png': () => require('../../../../assets/vtapp/unselect.png'),
  'assets/vtapp/wodetouxiang.png': () => require('../../../../assets/vtapp/wodetouxiang.png'),
  'assets/vtapp/pencil.png': () => require('../../../../assets/vtapp/pencil.png'),
  'assets/vtapp/delete.png': () => require('../../../../assets/vtapp/delete.png'),
  'assets/vtapp/dianhua.png': () => require('../../../../assets/vtapp/dianhua.png'),
  'assets/vtapp/close.png': () => require('../../../../assets/vtapp/close.png'),
  'assets/vtapp/xiaoxi.png': () => require('../../../../assets/vtapp/xiaoxi.png'),
  'assets/vtapp/lainxiren.png': () => require('../../../../assets/vtapp/lainxiren.png'),
  'assets/vtapp/jifen.png': () => require('../../../../assets/vtapp/jifen.png'),
  'assets/vtapp/dinhgdan.png': () => require('../../../../assets/vtapp/dinhgdan.png'),
  'assets/vtapp/shebei.png': () => require('../../../../assets/vtapp/shebei.png'),
  'assets/vtapp/guanyu.png': () => require('../../../../assets/vtapp/guanyu.png'),
  'assets/vtapp/yjt.png': () => require('../../../../assets/vtapp/yjt.png'),
  'assets/vtapp/arrow_down.png': () => require('../../../../assets/vtapp/arrow_down.png'),
  'assets/vtapp/yuyinzhushou.png': () => require('../../../../assets/vtapp/yuyinzhushou.png'),
  'assets/vtapp/kefu.png': () => require('../../../../assets/vtapp/kefu.png'),
  'assets/vtapp/editinfo_man.png': () => require('../../../../assets/vtapp/editinfo_man.png'),
  'assets/vtapp/editinfo_girl.png': () => require('../../../../assets/vtapp/editinfo_girl.png'),
  // Pictures of the home, service, entertainment, audio and order screens.
  'assets/vtapp/zhanweifu.png': () => require('../../../../assets/vtapp/zhanweifu.png'),
  'assets/vtapp/phone.png': () => require('../../../../assets/vtapp/phone.png'),
  'assets/vtapp/device1.png': () => require('../../../../assets/vtapp/device1.png'),
  'assets/vtapp/device2.png': () => require('../../../../assets/vtapp/device2.png'),
  'assets/vtapp/peihufuwu.png': () => require('../../../../assets/vtapp/peihufuwu.png'),
  'assets/vtapp/zaixianwenzhen.png': () => require('../../../../assets/vtapp/zaixianwenzhen.png'),
  'assets/vtapp/audio_play2.png': () => require('../../../../assets/vtapp/audio_play2.png'),
  'assets/vtapp/audio_time.png': () => require('../../../../assets/vtapp/audio_time.png'),
  'assets/vtapp/ai_shuziren.png': () => require('../../../../assets/vtapp/ai_shuziren.png'),
  'assets/vtapp/ai_shanshi.png': () => require('../../../../assets/vtapp/ai_shanshi.png'),
  'assets/vtapp/ai_jkpg.png': () => require('../../../../assets/vtapp/ai_jkpg.png'),
  'assets/vtapp/jujiazhaohu.png': () => require('../../../../assets/vtapp/jujiazhaohu.png'),
  'assets/vtapp/yiyuanzhaogu.png': () => require('../../../../assets/vtapp/yiyuanzhaogu.png'),
  'assets/vtapp/shilaogaizao.png': () => require('../../../../assets/vtapp/shilaogaizao.png'),
  'assets/vtapp/quanyijihuo.png': () => require('../../../../assets/vtapp/quanyijihuo.png'),
  'assets/vtapp/quanyishiyong.png': () => require('../../../../assets/vtapp/quanyishiyong.png'),
  'assets/vtapp/pingshu.png': () => require('../../../../assets/vtapp/pingshu.png'),
  'assets/vtapp/xiangshengxiaoping.png': () => require('../../../../assets/vtapp/xiangshengxiaoping.png'),
  'assets/vtapp/xiqu.png': () => require('../../../../assets/vtapp/xiqu.png'),
  'assets/vtapp/jxyl1.png': () => require('../../../../assets/vtapp/jxyl1.png'),
  'assets/vtapp/lishi.png': () => require('../../../../assets/vtapp/lishi.png'),
  'assets/vtapp/wenhua.png': () => require('../../../../assets/vtapp/wenhua.png'),
  'assets/vtapp/jxyl2.png': () => require('../../../../assets/vtapp/jxyl2.png'),
  'assets/vtapp/yinyueshuimian.png': () => require('../../../../assets/vtapp/yinyueshuimian.png'),
  'assets/vtapp/search.png': () => require('../../../../assets/vtapp/search.png'),
  'assets/vtapp/img_error.png': () => require('../../../../assets/vtapp/img_error.png'),
  'assets/vtapp/audio_play.png': () => require('../../../../assets/vtapp/audio_play.png'),
  'assets/vtapp/audio_pause.png': () => require('../../../../assets/vtapp/audio_pause.png'),
  'assets/vtapp/xuanfu_play.png': () => require('../../../../assets/vtapp/xuanfu_play.png'),
  'assets/vtapp/xuanfu_pause.png': () => require('../../../../assets/vtapp/xuanfu_pause.png'),
  'assets/vtapp/girl_doctor.png': () => require('../../../../assets/vtapp/girl_doctor.png'),
  'assets/vtapp/warning.png': () => require('../../../../assets/vtapp/warning.png'),
};

/**
 * Sources already loaded, keyed by the same path text as the table. It lives as long as the module
 * and has no removal, but it can't grow with bad input, because a path without an entry returns
 * before anything is stored. Screens that name the same image share one stored source.
 */
const loaded = new Map<string, ImageSourcePropType>();

/** The image source of an asset path, or undefined for a path the app does not ship. */
export function assetSource(path: string): ImageSourcePropType | undefined {
  // Repeated lookups end here. In a StarWidget with rating 3, stars 1 to 3 ask for star1.png and
  // stars 4 and 5 for star2.png: starting from an empty cache, those five lookups run two loads
  // and find the other three sources here.
  const cached = loaded.get(path);
  // Compares with undefined instead of testing for truthiness, because an image source may be a
  // plain number, and 0 would then look like a miss and be loaded again.
  if (cached !== undefined) return cached;
  // The Record type promises a function for any string, but a path without an entry, such as
  // 'assets/vtapp/star3.png', gives undefined at run time. That is why the result is checked
  // before it is called.
  const load = ASSETS[path];
  // An unknown path is reported by the return value, not by an exception, so a misspelt name
  // doesn't stop the render. Callers have to allow for it: Star draws its vector shape instead,
  // while MyTitleBar hands the result straight to Image.
  if (!load) return undefined;
  // The require for this image runs here, not when the module is imported, so importing the table
  // doesn't evaluate the images in it.
  const source = load();
  // Stored only after the load has returned. If the load throws, the cache stays without an entry
  // and the next call for this path tries again.
  loaded.set(path, source);
  return source;
}
