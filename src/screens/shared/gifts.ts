import { img, type AppConfig } from '../../shell/config';

/** The six tip gifts, in order; a gift's type number is its position from 1. */
export interface Gift {
  type: number;
  title: string;
  /** File name among the client's images (`img`). */
  picture: string;
  /** Coins each. */
  coins: number;
  /** The line of praise put into the words when the gift is chosen. */
  words: string;
}

export const GIFTS: readonly Gift[] = [
  { type: 1, title: '真爱红包', picture: 'packet.png', coins: 200, words: '这书超赞！真爱红包送给你！' },
  { type: 2, title: '美味红酒', picture: 'wine.png', coins: 500, words: '喝杯红酒交个朋友，今夜我们不醉不归！' },
  { type: 3, title: '表白玫瑰', picture: 'flower.png', coins: 1000, words: '问我有多爱这书？玫瑰代表我的心！' },
  { type: 4, title: '爱心豪车', picture: 'yellowcar.png', coins: 2000, words: '大爱此书表表心意！超级豪车送给你！' },
  { type: 5, title: '私人游艇', picture: 'steamer.png', coins: 5000, words: '送你豪华游艇，邀你海上航行，一起感受海风的凉爽！！' },
  { type: 6, title: '私人飞机', picture: 'air.png', coins: 10000, words: '送你一架私人飞机，祝你思如泉涌一日千里！' },
];

/** The picture address of a gift, by its table entry. */
export const giftImage = (config: AppConfig, gift: Gift): string => img(config, gift.picture);

/** The picture address of a tip's gift type, or null for a type outside 1 to 6. */
export function giftPicture(config: AppConfig, type: number | null | undefined): string | null {
  const gift = GIFTS.find((g) => g.type === type);
  return gift ? giftImage(config, gift) : null;
}
