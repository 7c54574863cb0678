/**
 * Times our assistant's understanding of requests with 100 contacts and 1,000 album names as
 * context; the goal is below 5 ms per request. Run: npx tsx tools/bench/assistant.ts
 */
import { performance } from 'node:perf_hooks';
import { parseAssistantRequest } from '#/platform/host/assistantIntent';

const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何高林罗';
const GIVEN = ['伟', '芳', '秀英', '建国', '丽', '强', '敏', '静', '磊', '洋'];
const RELATIONS = ['儿子', '女儿', '社区', '老伴', '侄子', ''];
const KINDS = ['相声', '评书', '京剧', '故事', '养生讲座', '越剧', '古筝曲', '有声小说'];

const contacts = Array.from({ length: 100 }, (_, i) => {
  const name = `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}`;
  return `${RELATIONS[i % RELATIONS.length]}${name}`;
});
const albums = Array.from(
  { length: 1000 },
  (_, i) => `${SURNAMES[i % SURNAMES.length]}氏${KINDS[i % KINDS.length]}第${i + 1}部`,
);

const requests = [
  '给我儿子打个电话',
  '打给李医生',
  '给张威打个电话吧',
  '打电话给一三九零零零零一二三四',
  '我想听相声',
  '播放王氏评书第3部第一百零五集',
  '先停一下',
  '接着听',
  '下一集',
  '在商城搜一下拐杖',
  '有没有卖护膝的',
  '新增联系人张三，电话13900001234',
  '把王阿姨从联系人里删了',
  '救命',
  '今天天气怎么样',
  '我栽了个跟头腿动不了',
  '电视里那个人一直喊救命',
  '别给儿子打电话',
  '不要暂停，继续放',
  '第八集',
  '删除联系人李姨',
  '对',
];

const names = { contacts, albums, programme: { album: albums[1], episode: 5 } };
// Warm-up: the pronunciation dictionary loads and the name cache fills on first use.
for (const r of requests) parseAssistantRequest(r, names);

const rounds = 200;
const start = performance.now();
for (let i = 0; i < rounds; i += 1) for (const r of requests) parseAssistantRequest(r, names);
const perRequest = (performance.now() - start) / (rounds * requests.length);

let worst = 0;
let worstRequest = '';
for (const r of requests) {
  const t0 = performance.now();
  for (let i = 0; i < 50; i += 1) parseAssistantRequest(r, names);
  const each = (performance.now() - t0) / 50;
  if (each > worst) {
    worst = each;
    worstRequest = r;
  }
}

// A first request after start, before the name cache is warm, with fresh contact names.
const coldNames = { contacts: contacts.map((c) => `${c}家`), albums };
const c0 = performance.now();
parseAssistantRequest('给张威打个电话吧', coldNames);
const cold = performance.now() - c0;

console.log(`assistant parse, 100 contacts + 1,000 albums: ${perRequest.toFixed(3)} ms per request (mean)`);
console.log(`slowest request "${worstRequest}": ${worst.toFixed(3)} ms`);
console.log(`first sound-alike match over 100 uncached names: ${cold.toFixed(3)} ms`);
console.log(perRequest < 5 && worst < 5 ? 'goal < 5 ms: met' : 'goal < 5 ms: NOT met');
