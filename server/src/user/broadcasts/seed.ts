// Demo broadcasts and replies around the demo centre, a few with pictures drawn here.
import sharp from 'sharp';
import { stockAvatars } from '../../../../protocol/uploads';
import type { SeedStep } from '../../db/seed/index';
import { nearDemo } from '../../db/seed/place';
import { memberForPost } from '../../common/members/repository';
import { insertBroadcast } from './repository';
import { insertReply } from '../replies/repository';

/**
 * Posters and repliers both come from this list by index modulo its length, so its order decides
 * who says what.
 */
const PEOPLE = ['老王', '小李', '张阿姨', '陈师傅', '阿杰', '小美', '刘老师', '周周'];

/**
 * The demo posts, each with the replies its neighbours gave. "{to}" in a reply is
 * the reply marker for the neighbour who answered just before it.
 */
const POSTS: Array<{ text: string; replies?: string[] }> = [
  { text: '人民广场今天人好多，带娃出来晒太阳{f:1}', replies: ['天气好，我们也在广场东边'] },
  { text: '楼下新开了一家生煎店，排队半小时，味道真不错！', replies: ['是福州路口那家吗？', '{to}对，就在路口，早上七点开门', '明天早点去排{f:4}'] },
  { text: '有没有邻居一起晨跑？每天早上六点半，人民公园门口集合', replies: ['算我一个，周一开始可以吗', '{to}可以，公园二号门见'] },
  { text: '谁家的小橘猫跑丢了？在南京东路口看到一只，很亲人{f:3}', replies: ['像是我们楼里的，我去问问'] },
  { text: '周末跳蚤市场，旧书旧玩具便宜出，欢迎来逛', replies: ['几点开始呀？', '{to}上午九点到十二点，小区广场', '我带些绘本过去换'] },
  { text: '求推荐附近靠谱的修自行车的师傅', replies: ['延安东路菜场门口有个老师傅，补胎十块'] },
  { text: '今天地铁二号线好挤，大家出门早点{f:5}', replies: ['人民广场站换乘的人太多了', '我改坐公交了，反而快'] },
  { text: '小区门口的梧桐叶黄了，拍了几张照片分享给大家', replies: ['拍得真好看{f:8}', '这条路秋天最漂亮', '{to}同感，每年都来拍'] },
  { text: '家里多了两盆绿萝，谁要自取，免费送', replies: ['想要一盆，怎么联系你？'] },
  { text: '福州路的书店在打折，喜欢看书的朋友可以去看看', replies: ['几折呀？', '{to}全场九折，二楼的旧书更便宜'] },
  { text: '晚上在广场跳舞的阿姨们音乐能小声点吗{f:2}', replies: ['八点半以后确实有点吵', '可以跟居委会反映一下', '{to}上周反映过，说会协调'] },
  { text: '找个周末羽毛球搭子，水平一般，重在参与', replies: ['我也是业余的，周六下午有空'] },
  { text: '新来的邻居，请问附近哪里有菜市场？', replies: ['延安东路有个室内菜场，很干净', '欢迎新邻居！早上去最新鲜'] },
  { text: '今天的晚霞太美了，站在天桥上看了好久{f:6}', replies: ['我也拍到了，粉紫色的', '{to}对，六点左右最好看', '可惜我在上班没看到'] },
  { text: '有人知道附近的快递柜为什么一直满吗', replies: ['双十二的件太多了，过两天就好'] },
  { text: '分享一个好用的家政阿姨，打扫很仔细，需要的私聊', replies: ['求推荐，家里想做个大扫除', '{to}已经私信你了'] },
  { text: '明天停水，大家提前接点水备用', replies: ['几点到几点？', '{to}通知说早上八点到下午四点', '谢谢提醒{f:1}'] },
  { text: '黄浦江边散步，风好大，注意保暖', replies: ['晚上江边更冷，围巾要带上'] },
  { text: '谁家的钥匙掉在三号楼电梯里了，已交给物业', replies: ['可能是我家的，马上去物业看看', '好人一生平安{f:9}'] },
  { text: '周六社区有义诊活动，老人家可以去量量血压', replies: ['在社区中心几楼？', '{to}一楼大厅，上午九点开始', '带我爸妈去看看'] },
  { text: '附近有没有教小朋友画画的兴趣班？', replies: ['汉口路有一家，周末有试听课'] },
  { text: '刚做了一锅红烧肉，太香了{f:4}', replies: ['看饿了', '求菜谱！'] },
  { text: '楼上装修每天早上八点就开始，有点吃不消', replies: ['按规定八点可以开工，中午要停', '{to}是的，十二点到两点不能施工', '忍忍吧，我们楼也一样'] },
  { text: '推荐一下云南路的小馄饨，开了二十年的老店', replies: ['那家的虾肉馄饨好吃'] },
  { text: '捡到一张公交卡，失主请联系', replies: ['可以交到地铁站服务台', '{to}好的，明天送过去'] },
  { text: '外滩今晚有灯光秀，据说很好看', replies: ['几点开始？', '{to}七点半，人会很多，早点去', '江边人太多了，我在楼顶看'] },
  { text: '求购二手婴儿车，八成新就行', replies: ['我家有一辆，孩子大了用不上'] },
  { text: '今天下雨，出门记得带伞{f:7}', replies: ['已经淋湿了{f:5}', '地铁口有共享雨伞'] },
  { text: '社区图书角新到了一批书，欢迎借阅', replies: ['有绘本吗？', '{to}有一整排儿童书', '周末带孩子去'] },
  { text: '有没有一起拼车去虹桥机场的？周五下午', replies: ['我周五三点出发，可以一起'] },
  { text: '汉口路的街角咖啡环境不错，手冲很香，适合看书', replies: ['第二杯半价的活动还在吗', '{to}还在，这周都有'] },
  { text: '家门口的桂花开了，整条街都是香的', replies: ['今年开得晚', '{to}是的，前阵子太热了', '闻着心情都好了'] },
  { text: '找个会修电脑的邻居，有偿', replies: ['什么问题？开不了机吗'] },
  { text: '冬至快到了，大家准备包什么馅的饺子？{f:8}', replies: ['荠菜肉馅，上海人最爱', '我家包三鲜的'] },
  { text: '周边有没有好的游泳馆推荐', replies: ['人民广场那边有个室内馆，水很干净', '{to}那家要办卡吗？', '可以买次卡'] },
  { text: '今天在公园看到好多人放风筝，好热闹', replies: ['周末风大，适合放风筝'] },
];

/**
 * Sky, sun and ground colour of each drawn picture. The picture rule in seedBroadcasts picks four
 * posts, one for each entry here.
 */
const SCENES: Array<[string, string, string]> = [
  ['#81d4fa', '#fff59d', '#66bb6a'],
  ['#ffcc80', '#ff7043', '#5d4037'],
  ['#b39ddb', '#f8bbd0', '#7e57c2'],
  ['#a5d6a7', '#e6ee9c', '#2e7d32'],
];

/**
 * Draws one landscape as SVG and has sharp turn it into a JPEG. `n` must be an index of SCENES; it
 * also shifts the shapes, so the pictures differ in more than colour: the sun's centre moves from
 * x 480 for 0 to x 300 for 3, while the house moves right by 40 each time.
 */
function scene(n: number): Promise<Buffer> {
  const [sky, sun, ground] = SCENES[n];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420">` +
    `<rect width="640" height="420" fill="${sky}"/>` +
    `<circle cx="${480 - n * 60}" cy="110" r="60" fill="${sun}"/>` +
    `<path d="M0 300 Q160 ${220 + n * 20} 320 300 T640 290 V420 H0 Z" fill="${ground}"/>` +
    `<rect x="${120 + n * 40}" y="230" width="90" height="90" fill="#fff" fill-opacity="0.85"/>` +
    `<path d="M${110 + n * 40} 235 L${165 + n * 40} 185 L${220 + n * 40} 235 Z" fill="#c62828"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/**
 * Fills the database in dependent order: members first, then pictures, then each broadcast
 * followed by its replies, which need the broadcast's identifier. Apart from the `now` it is
 * given, the data follows from the indexes, without random values.
 */
export const seedBroadcasts: SeedStep = async (db, { now, storage }) => {
  const members = [];
  for (const [n, nickname] of PEOPLE.entries()) {
    // Seven avatars serve eight people, so the last person shares the first one's.
    members.push(await memberForPost(db, '', now, { nickname, avatar: stockAvatars[n % 7] }));
  }
  const pictures: string[] = [];
  // Stored one after another so that pictures[n] belongs to SCENES[n]. Without a storage the list
  // stays empty and the posts are seeded without pictures.
  if (storage) for (let n = 0; n < SCENES.length; n++) pictures.push(await storage.put('ui', 'jpg', await scene(n)));

  for (const [n, { text, replies = [] }] of POSTS.entries()) {
    const who = members[n % members.length];
    // Spread over a ring of 0.2 to 4.6 km, newest first in the list order.
    const angle = (n * 137.5 * Math.PI) / 180;
    // The distance repeats every twelve posts: n = 0 gives 0.2 km, n = 11 gives 4.27 km and n = 12
    // is back at 0.2. All stay inside the 5 km of the list filters, while the 137.5 degree turn
    // keeps neighbouring posts in different directions.
    const km = 0.2 + (n % 12) * 0.37;
    const at = nearDemo(km * Math.cos(angle), km * Math.sin(angle));
    // Later entries are newer: of the 36 posts the first is 1692 minutes old and the last 47. The
    // replies follow at five-minute steps, three at most, so even those of the last post lie in
    // the past.
    const created = new Date(now.getTime() - (POSTS.length - n) * 47 * 60_000);
    // Picks n = 7, 16, 25 and 34, and the integer division turns these into pictures 0, 1, 2 and
    // 3.
    const pic = n % 9 === 7 && pictures.length ? pictures[(n / 9) | 0] : '';
    const id = await insertBroadcast(db, {
      member_id: who.id,
      nickname: who.nickname,
      avatar: who.avatar,
      text,
      pictures: pic ? JSON.stringify([{ pic }]) : '[]',
      lat: at.lat,
      lng: at.lng,
      address: ['上海市黄浦区南京东路', '上海市黄浦区人民大道', '上海市黄浦区福州路', '上海市静安区北京西路'][n % 4],
      created_at: created.toISOString(),
    });
    // Starts as the poster, so a marker in the very first reply would address the author of the
    // broadcast.
    let before = who.nickname;
    for (const [r, words] of replies.entries()) {
      // Begins with the person after the poster. With fewer replies than people nobody answers
      // their own post or replies twice.
      const by = members[(n + r + 1) % members.length];
      // For n = 1 the poster is 小李 and the first reply comes from 张阿姨, so the second one, by 陈师傅,
      // begins with "To张阿姨:".
      const replyText = words.replace('{to}', `To${before}:`);
      before = by.nickname;
      // insertReply also raises the broadcast's reply_count, so the total is not set by hand.
      // Awaiting each insert stores the replies in time order, which repliesOf relies on when it
      // sorts by id. With unread 0 and no one to notify, they never show up as notices.
      await insertReply(db, {
        kind: 1,
        item_id: String(id),
        member_id: by.id,
        by_merchant: 0,
        nickname: by.nickname,
        avatar: by.avatar,
        text: replyText,
        lat: at.lat,
        lng: at.lng,
        address: '上海市黄浦区',
        notify_member_id: null,
        notify_shop: null,
        unread: 0,
        created_at: new Date(created.getTime() + (r + 1) * 5 * 60_000).toISOString(),
      });
    }
  }
  // One farther away: only the 10 km search finds it.
  const far = nearDemo(7.5, 2);
  // Inserted last but dated 90 minutes back, so by time it falls between the last two posts of the
  // loop, which are 94 and 47 minutes old.
  await insertBroadcast(db, {
    member_id: members[0].id, nickname: members[0].nickname, avatar: members[0].avatar,
    text: '浦东这边周末也有跳蚤市场，离得远的可以来这边', pictures: '[]', lat: far.lat, lng: far.lng,
    address: '上海市浦东新区世纪大道', created_at: new Date(now.getTime() - 90 * 60_000).toISOString(),
  });
};
