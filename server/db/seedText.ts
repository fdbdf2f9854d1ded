/** Word pools the demo data is composed from. */

export const THEATER_TITLES = ['星河剧场', '青柠剧场', '云帆剧场', '麦田剧场', '鲸歌剧场', '松果剧场', '拾光剧场', '暖阳剧场'] as const

/**
 * Twenty heads here and twenty in `DRAMA_TAILS` allow 20 × 20 = 400 distinct pairs, which caps how
 * many titles can be made without a repeat.
 */
export const DRAMA_HEADS = [
  '重生', '闪婚', '逆袭', '隐世', '替嫁', '神医', '战神', '千金', '萌宝', '穿越',
  '锦绣', '归来', '盛世', '破茧', '错嫁', '追光', '长风', '惊鸿', '初心', '星辰',
] as const

/**
 * Written to follow a head: several begin with 的 or a colon and do not read as a title alone.
 */
export const DRAMA_TAILS = [
  '之后我成了首富', '的逆风人生', '少年时', '归途', '风云录', '有喜', '不好惹', '在人间', '传奇', '的秘密',
  '来了', '万里行', '请回答', '：绝地反击', '的夏天', '无双', '天下', '之约', '人生', '奇缘',
] as const

export const LABELS = ['都市', '古装', '甜宠', '逆袭', '悬疑', '家庭', '战神', '萌宝', '复仇', '年代'] as const

export const STORY_LINES = [
  '一场意外让主角的人生彻底改变。',
  '她隐藏身份回到故乡，只为揭开当年的真相。',
  '他从谷底一步步走上巅峰，身边的人也渐渐露出真面目。',
  '一纸婚约，两个陌生人被命运绑在了一起。',
  '家族的秘密在一次寿宴上被意外揭开。',
  '小人物凭借一身本领，在都市中闯出一片天地。',
  '错过的人兜兜转转，终于在同一个雨夜重逢。',
  '看似平静的小镇，藏着一桩多年未破的旧案。',
] as const

export const UPCOMING_STATES = ['即将上线', '预约中', '定档'] as const

/**
 * Title and notice sit in one object so that a drawn task keeps instructions that fit its title;
 * two parallel lists could drift apart.
 */
export const TASK_KINDS = [
  { title: '短剧切片发布', notice: '发布 15 秒以上的短剧切片，带上指定话题，保留 3 天以上。' },
  { title: '短剧好评打卡', notice: '在播放页留下不少于 20 字的真实评价并截图。' },
  { title: '新剧预约助力', notice: '预约指定新剧并分享给一位好友，截图预约成功页面。' },
  { title: '直播间推荐', notice: '在直播中口播推荐指定短剧不少于 1 分钟，截图直播画面。' },
  { title: '图文种草', notice: '发布一篇不少于 3 张图片的图文推荐，正文含剧名。' },
  { title: '评论区互动', notice: '在指定视频评论区互动 5 条以上，截图评论记录。' },
] as const

export const REJECTION_REASONS = ['截图不清晰，请重新上传', '发布时间不符合要求', '未带指定话题', '截图与任务要求不符'] as const

export const ORDER_REMARKS = ['已按要求发布', '话题已添加', '请审核', ''] as const

export const WITHDRAW_REFUSALS = ['支付宝账户信息有误', '实名信息与收款人不一致'] as const

export const WITHDRAW_REMARKS = ['节假日顺延打款', '已加急处理', ''] as const

export const RECHARGE_KINDS = ['会员充值', '单集解锁', '全集解锁', '金币充值'] as const

export const INCOME_BONUSES = ['邀请奖励', '活动奖励', '新人奖励'] as const

/**
 * With the sixteen given names below, twenty surnames yield 20 × 16 = 320 full names; a larger set
 * of people must contain namesakes, so a name cannot serve as a key.
 */
export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高'] as const

export const GIVEN_NAMES = ['小明', '晓雨', '子轩', '欣怡', '浩然', '梓涵', '一鸣', '思远', '雨桐', '嘉怡', '宇航', '可欣', '文博', '佳琪', '天佑', '若曦'] as const
