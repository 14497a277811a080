/** Customers' names as reviews are written under them (shown masked): a surname and a given name. */
const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾']
const GIVEN = ['小明', '芳', '伟', '静', '强', '丽', '磊', '婷', '洋', '敏', '杰', '雪', '晨', '佳怡', '子涵', '浩然']

export const customerName = (random: () => number): string =>
  `${SURNAMES[Math.floor(random() * SURNAMES.length)]!}${GIVEN[Math.floor(random() * GIVEN.length)]!}`
