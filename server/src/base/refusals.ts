// Every text the service sends with a refusal, in one place. A reader may see any of them
// (screens show the service's words as a toast), so each is Chinese and reads as a sentence.
// A route names its refusal here instead of writing the words where it throws.

/** What a query or path key holds, in the reader's words. */
const PARAM_NAMES: Record<string, string> = {
  id: '编号',
  bookid: '书的编号',
  chapterid: '章节的编号',
  commentid: '书评的编号',
  uid: '用户编号',
  p: '页码',
  num: '每页条数',
  type: '礼物',
  amount: '数量',
  money: '充值金额',
  bonustype: '红包金额',
  signtype: '补签卡',
  words: '内容',
  para: '段落',
};

const nameOf = (key: string) => PARAM_NAMES[key] ?? `参数“${key}”`;

/** What a "not found" refusal names, in the reader's words. */
const THINGS: Record<string, string> = {
  book: '这本书',
  chapter: '这个章节',
  order: '这笔订单',
  comment: '这条书评',
  'paragraph comment': '这条段评',
  'shelf record': '书架上的这本书',
  record: '这条记录',
  code: '这个二维码',
};

export const refusals = {
  notLoggedIn: '未登录',
  notPositive: (key: string) => `${nameOf(key)}不正确，请检查后再试。`,
  pageTooLarge: '页码太大了，请检查后再试。',
  pageSizeTooLarge: (max: number) => `每页最多${max}条。`,
  wordsLength: (key: string, min: number, max: number) => `${nameOf(key)}需要${min}到${max}个字。`,
  wordsTooLong: (max: number) => `赞词最多${max}个字。`,
  notFound: (what: string) => `没有找到${THINGS[what] ?? '要找的内容'}。`,
  unknownAddress: '没有这个地址。',
  malformedAddress: '请求的地址不正确。',
  malformedRequest: '请求不正确，请稍后再试。',
  badRequest: '请求不正确，请稍后再试。',
  bodyTooLarge: '请求内容太大了。',
  headersTooLarge: '请求头太大了。',
  timeout: '请求超时了，请稍后再试。',
  internal: '服务出了点问题，请稍后再试。',
  /** The database is out of reach for a moment (answered 503 with Retry-After). */
  databaseUnavailable: '服务暂时不可用，请稍后再试。',
  busy: '请稍后再试',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  rechargeAmount: (amounts: readonly number[]) => `充值金额只能是${amounts.join('、')}元中的一种。`,
  bonusAmount: '红包金额只能是1到6元。',
  makeupCard: '补签卡只有三种，请重新选择。',
  makeupDate: '补签的日期不正确。',
  makeupDay: '只能补签本周已经错过的日子。',
  makeupDaySigned: '这一天已经签到过了。',
  makeupUsedUp: '本周补签次数已用完',
  orderKind: '订单的类型不正确。',
  bookBought: '这本书已经买过了。',
  /** Matched by the sign-in screen, which shows its own words: the service's interface, kept as it is. */
  alreadySigned: 'this day is signed',
  noGift: '这一天没有可以领取的礼包。',
  isauto: '自动订阅的选择不正确。',
  isover: '连载状态不正确。',
  giftType: '没有这种礼物。',
  tipTooLarge: '打赏的数量太大了。',
  tipPrice: (coins: number) => `这次打赏应为${coins}金币，请刷新后再试。`,
  notEnoughCoins: '金币不足',
  unknownProduct: '没有这个商品。',
  receiptMissing: '缺少购买凭证。',
  receiptInvalid: '购买凭证无效。',
  noticeNotSigned: '支付通知的签名不正确。',
  badMail: '请输入正确的邮箱',
  badPassword: '密码为六位以上数字字母和下划线',
  mailTaken: '该邮箱已经注册',
  wrongLogin: '邮箱或密码错误',
  partnerIdMissing: '缺少第三方账号的标识，请重新登录。',
  signinCodeInvalid: '登录凭证已失效，请重新登录。',
  alreadyLiked: '您已经赞过了',
  noSuchParagraph: '这一章没有这个段落。',
  paragraphCommentUnpaid: '订阅本章后才能评论',
  qrText: (max: number) => `二维码内容需要1到${max}个字。`,
  unreadableCharacter: (key: string) => `${nameOf(key)}含有无法识别的字符。`,
  numberTooLarge: (key: string) => `${nameOf(key)}超出范围，请检查后再试。`,
  receiptTaken: '该购买凭证已用于其他账号',
  partnerProofRefused: '无法核实合作方登录，请重新登录',
  tooFast: '操作太频繁，请稍后再试',
} as const;
