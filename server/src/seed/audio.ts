/*
 * Fills the audio catalogue with demo albums and generates their episodes. SEED_ALBUMS describes
 * each album once, and seedAudio derives the introduction, the cover path and as many track rows
 * as the album's tracks field says. The episodes reuse the few clips in AUDIO_CLIPS, so a long
 * album needs no further files. Each album is inserted before its tracks, because they carry its
 * new id.
 */
import type { Db } from '../db';

/** The committed clips under public/audio/ (made by tools/audio/generate.ts); episodes share them. */
export const AUDIO_CLIPS = [
  { file: 'clip-a.wav', seconds: 30, baseHz: 330 },
  { file: 'clip-b.wav', seconds: 20, baseHz: 392 },
  { file: 'clip-c.wav', seconds: 12, baseHz: 440 },
] as const;

/**
 * SeedAlbum.cover refers to these files by name, so renaming one means changing the albums that
 * use it.
 */
export const AUDIO_COVERS = [
  { file: 'pingshu.png', from: '#B5533C', to: '#E8A45C' },
  { file: 'xiangsheng.png', from: '#3C6EB5', to: '#7FB0E8' },
  { file: 'xiqu.png', from: '#8E3CB5', to: '#D49AE8' },
  { file: 'guangbo.png', from: '#3CB58A', to: '#9AE8C9' },
  { file: 'lishi.png', from: '#6B5B45', to: '#C9B28E' },
  { file: 'wenhua.png', from: '#B53C6E', to: '#E89AB8' },
  { file: 'jiankang.png', from: '#4E9A2F', to: '#B6E08E' },
  { file: 'yinyue.png', from: '#2F4E9A', to: '#8EA6E0' },
] as const;

interface SeedAlbum {
  /**
   * Index into CATEGORY_NAMES of the recreation routes, from 1 to 8 here; 0 means all categories
   * there and is not used for an album.
   */
  category: number;
  title: string;
  announcer: string;
  shortIntro: string;
  /** A file under covers/, or "" for an album without a cover. */
  cover: string;
  /**
   * Sets both the number of track rows and the count named in the introduction.
   */
  tracks: number;
  recommend?: boolean;
  /**
   * Start of each episode title, followed by the number: 三国演义 gives "三国演义 第1集".
   */
  episode: string;
}

/** Every category has albums; 三国演义评书 has 75 episodes (three list pages), 聊斋 1,000. */
export const SEED_ALBUMS: SeedAlbum[] = [
  {
    category: 1,
    title: '三国演义评书',
    announcer: '单田芳',
    shortIntro: '群雄逐鹿，说尽三国风云',
    cover: 'pingshu.png',
    tracks: 75,
    recommend: true,
    episode: '三国演义',
  },
  {
    category: 1,
    title: '隋唐演义评书',
    announcer: '田连元',
    shortIntro: '秦琼罗成，英雄聚义',
    cover: 'pingshu.png',
    tracks: 24,
    episode: '隋唐演义',
  },
  {
    category: 1,
    title: '杨家将评书',
    announcer: '刘兰芳',
    shortIntro: '满门忠烈保家国',
    cover: '',
    tracks: 12,
    episode: '杨家将',
  },
  {
    category: 2,
    title: '经典相声集锦',
    announcer: '马季',
    shortIntro: '笑声里的老时光',
    cover: 'xiangsheng.png',
    tracks: 18,
    recommend: true,
    episode: '相声集锦',
  },
  {
    category: 2,
    title: '小品大全',
    announcer: '赵本山',
    shortIntro: '春晚小品回顾',
    cover: '',
    tracks: 8,
    episode: '小品',
  },
  {
    category: 3,
    title: '京剧名段欣赏',
    announcer: '梅葆玖',
    shortIntro: '国粹经典唱段',
    cover: 'xiqu.png',
    tracks: 15,
    recommend: true,
    episode: '京剧名段',
  },
  {
    category: 3,
    title: '黄梅戏精选',
    announcer: '严凤英',
    shortIntro: '天仙配与女驸马',
    cover: 'xiqu.png',
    tracks: 10,
    episode: '黄梅戏',
  },
  {
    category: 4,
    title: '广播剧：夜幕下的哈尔滨',
    announcer: '王刚',
    shortIntro: '经典长篇广播剧',
    cover: 'guangbo.png',
    tracks: 30,
    episode: '夜幕下的哈尔滨',
  },
  {
    category: 5,
    title: '中国通史讲座',
    announcer: '袁腾飞',
    shortIntro: '上下五千年',
    cover: 'lishi.png',
    tracks: 40,
    episode: '中国通史',
  },
  {
    category: 5,
    title: '明朝那些事儿',
    announcer: '当年明月',
    shortIntro: '有趣的明朝历史',
    cover: '',
    tracks: 20,
    episode: '明朝那些事儿',
  },
  {
    category: 6,
    title: '聊斋志异故事全集',
    announcer: '张少佐',
    shortIntro: '一千个狐仙鬼怪故事',
    cover: 'wenhua.png',
    tracks: 1000,
    episode: '聊斋故事',
  },
  {
    category: 6,
    title: '唐诗宋词赏析',
    announcer: '康震',
    shortIntro: '品读诗词之美',
    cover: 'wenhua.png',
    tracks: 25,
    episode: '诗词赏析',
  },
  {
    category: 7,
    title: '中医养生讲堂',
    announcer: '李医生',
    shortIntro: '四季养生小常识',
    cover: 'jiankang.png',
    tracks: 16,
    episode: '养生讲堂',
  },
  {
    category: 7,
    title: '老年健康百问',
    announcer: '王医生',
    shortIntro: '血压血糖怎么管',
    cover: '',
    tracks: 10,
    episode: '健康百问',
  },
  {
    category: 8,
    title: '古筝助眠曲',
    announcer: '音乐台',
    shortIntro: '舒缓入眠',
    cover: 'yinyue.png',
    tracks: 12,
    episode: '古筝助眠',
  },
  {
    category: 8,
    title: '自然白噪音',
    announcer: '音乐台',
    shortIntro: '雨声与溪流',
    cover: 'yinyue.png',
    tracks: 6,
    episode: '白噪音',
  },
];

/** Fills the catalogue once (and not at all on a schema without it); episode n takes the clips in turn. */
export async function seedAudio(db: Db): Promise<void> {
  const hasTable = await db.hasTable('audio_albums');
  // Only audio_albums is checked. Once it holds a single row, neither albums nor tracks are added,
  // so a later change to SEED_ALBUMS does not reach a database that is already filled.
  if (!hasTable || (await db.prepare('SELECT 1 FROM audio_albums LIMIT 1').get()) !== undefined) return;
  const album = db.prepare(
    `INSERT INTO audio_albums (sort, category_id, recommend, title, short_intro, intro, announcer, cover)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Prepared once outside the loops and reused for all 1,321 episodes.
  const track = db.prepare(
    'INSERT INTO audio_tracks (album_id, position, title, duration, clip) VALUES (?, ?, ?, ?, ?)',
  );
  // The index becomes sort, by which the album list is ordered, so the array order is the order
  // users see.
  for (const [i, a] of SEED_ALBUMS.entries()) {
    const intro = `${a.shortIntro}。由${a.announcer}演播，共${a.tracks}集，适合闲暇时收听。每一集都短小精悍，随时暂停，随时继续。`;
    // 'pingshu.png' becomes '/audio/covers/pingshu.png'. An empty cover must stay empty, because
    // albumItem tests for '' to leave out the address.
    const cover = a.cover === '' ? '' : `/audio/covers/${a.cover}`;
    // The values follow the column list of the INSERT above. A missing recommend is stored as 0,
    // and the list route looks for 1.
    const row = await album.run(
      i,
      a.category,
      a.recommend ? 1 : 0,
      a.title,
      a.shortIntro,
      intro,
      a.announcer,
      cover,
    );
    // position starts at 0 and the title at 1, matching trackItem, which adds 1 for order_num.
    for (let n = 0; n < a.tracks; n++) {
      // The remainder runs 0, 1, 2, 0 and so on: episodes 1, 2 and 3 take clips a, b and c, and
      // episode 4 takes a again. For 75 episodes that is 25 rounds of 62 seconds, 1,550 in total.
      const clip = AUDIO_CLIPS[n % AUDIO_CLIPS.length] ?? AUDIO_CLIPS[0];
      // The duration comes from the same clip entry as the file, so the length shown matches what
      // is played.
      await track.run(row.lastInsertRowid, n, `${a.episode} 第${n + 1}集`, clip.seconds, clip.file);
    }
  }
}
