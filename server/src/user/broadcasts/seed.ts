// Demo broadcasts and replies around the demo centre, a few with pictures drawn here.
import sharp from 'sharp';
import { stockAvatars } from '../../../../protocol/uploads';
import type { SeedStep } from '../../db/seed/index';
import { nearDemo } from '../../db/seed/place';
import { memberForPost } from '../members/repository';
import { insertBroadcast } from './repository';
import { insertReply } from '../replies/repository';

const PEOPLE = ['老王', '小李', '张阿姨', '陈师傅', '阿杰', '小美', '刘老师', '周周'];

const TEXTS = [
  '人民广场今天人好多，带娃出来晒太阳{f:1}',
  '楼下新开了一家生煎店，排队半小时，味道真不错！',
  '有没有邻居一起晨跑？每天早上六点半，人民公园门口集合',
  '谁家的小橘猫跑丢了？在南京东路口看到一只，很亲人{f:3}',
  '周末跳蚤市场，旧书旧玩具便宜出，欢迎来逛',
  '求推荐附近靠谱的修自行车的师傅',
  '今天地铁二号线好挤，大家出门早点{f:5}',
  '小区门口的梧桐叶黄了，拍了几张照片分享给大家',
  '家里多了两盆绿萝，谁要自取，免费送',
  '福州路的书店在打折，喜欢看书的朋友可以去看看',
  '晚上在广场跳舞的阿姨们音乐能小声点吗{f:2}',
  '找个周末羽毛球搭子，水平一般，重在参与',
  '新来的邻居，请问附近哪里有菜市场？',
  '今天的晚霞太美了，站在天桥上看了好久{f:6}',
  '有人知道附近的快递柜为什么一直满吗',
  '分享一个好用的家政阿姨，打扫很仔细，需要的私聊',
  '明天停水，大家提前接点水备用',
  '黄浦江边散步，风好大，注意保暖',
  '谁家的钥匙掉在三号楼电梯里了，已交给物业',
  '周六社区有义诊活动，老人家可以去量量血压',
  '附近有没有教小朋友画画的兴趣班？',
  '刚做了一锅红烧肉，太香了{f:4}',
  '楼上装修每天早上八点就开始，有点吃不消',
  '推荐一下云南路的小馄饨，开了二十年的老店',
  '捡到一张公交卡，失主请联系',
  '外滩今晚有灯光秀，据说很好看',
  '求购二手婴儿车，八成新就行',
  '今天下雨，出门记得带伞{f:7}',
  '社区图书角新到了一批书，欢迎借阅',
  '有没有一起拼车去虹桥机场的？周五下午',
  '这家咖啡店环境不错 http://example.com/cafe 可以看看',
  '家门口的桂花开了，整条街都是香的',
  '找个会修电脑的邻居，有偿',
  '冬至快到了，大家准备包什么馅的饺子？{f:8}',
  '周边有没有好的游泳馆推荐',
  '今天在公园看到好多人放风筝，好热闹',
];

const REPLIES = ['我也看到了！', '谢谢分享{f:1}', 'To老王:在哪里呀？', '同意楼上', '好主意，算我一个', 'To楼下:周末见', '太棒了{f:9}'];

const SCENES: Array<[string, string, string]> = [
  ['#81d4fa', '#fff59d', '#66bb6a'],
  ['#ffcc80', '#ff7043', '#5d4037'],
  ['#b39ddb', '#f8bbd0', '#7e57c2'],
  ['#a5d6a7', '#e6ee9c', '#2e7d32'],
];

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

export const seedBroadcasts: SeedStep = async (db, { now, storage }) => {
  const members = [];
  for (const [n, nickname] of PEOPLE.entries()) {
    members.push(await memberForPost(db, '', now, { nickname, avatar: stockAvatars[n % 7] }));
  }
  const pictures: string[] = [];
  if (storage) for (let n = 0; n < SCENES.length; n++) pictures.push(await storage.put('ui', 'jpg', await scene(n)));

  for (const [n, text] of TEXTS.entries()) {
    const who = members[n % members.length];
    // Spread over a ring of 0.2 to 4.6 km, newest first in the list order.
    const angle = (n * 137.5 * Math.PI) / 180;
    const km = 0.2 + (n % 12) * 0.37;
    const at = nearDemo(km * Math.cos(angle), km * Math.sin(angle));
    const created = new Date(now.getTime() - (TEXTS.length - n) * 47 * 60_000);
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
    for (let r = 0; r < n % 4; r++) {
      const by = members[(n + r + 1) % members.length];
      await insertReply(db, {
        kind: 1,
        item_id: String(id),
        member_id: by.id,
        by_merchant: 0,
        nickname: by.nickname,
        avatar: by.avatar,
        text: REPLIES[(n + r) % REPLIES.length],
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
  await insertBroadcast(db, {
    member_id: members[0].id, nickname: members[0].nickname, avatar: members[0].avatar,
    text: '浦东这边周末也有跳蚤市场，离得远的可以来这边', pictures: '[]', lat: far.lat, lng: far.lng,
    address: '上海市浦东新区世纪大道', created_at: new Date(now.getTime() - 90 * 60_000).toISOString(),
  });
};
