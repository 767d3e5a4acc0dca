/*
 * Fills served_entries with sample rows through one insert, taking each row's position from its
 * place in the array.
 */
import type { SeedStep } from '../../db/seed/index';

/** Demo entries of the service, tutoring and download pages. */
export const seedServedPages: SeedStep = async (db) => {
  const entries = [
    { page: 'dome', title: '阿姨家政', body: '日常保洁、深度清洁、擦玻璃<br/>周一至周日 8:00-20:00', phone: '021-6372-0101' },
    { page: 'dome', title: '快修师傅', body: '水电维修、开锁换锁、家电清洗', phone: '021-6377-0102' },
    { page: 'dome', title: '洁净洗衣', body: '上门取送，48小时内送回', phone: '021-6318-0103' },
    { page: 'tutor', title: '小学数学一对一', body: '重点大学在读，耐心细致，可上门', phone: '021-6355-0201' },
    { page: 'tutor', title: '少儿英语口语', body: '周末小班，4-6人', phone: '021-6355-0202' },
    { page: 'tutor', title: '钢琴启蒙', body: '音乐学院毕业老师，社区活动室上课', phone: '' },
    { page: 'z', title: '本版更新', body: '首页新增最新广播滚动<br/>服务页可查看附近便民服务', phone: '' },
  ];
  // Positions run across all pages, so the tutor rows get 3 to 5 rather than 0 to 2; order within
  // a page still holds.
  await db
    .insertInto('served_entries')
    .values(entries.map((e, position) => ({ ...e, position })))
    .execute();
};
