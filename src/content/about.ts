/** The about text: who we are, then our mission. */
export const aboutParagraphs: readonly [string, string] = [
  'Quorvel是一个面向短视频创作者的短剧推广平台。我们把优质短剧的推广与创作者的收益连在一起：创作者在平台上挑选短剧、获取素材、创建推广计划，在抖音、快手等短视频平台发布作品，观众通过推广链接观看和付费，创作者就能获得相应的收益，推广数据和收益都可以在平台上随时查看。',
  '我们的使命是让每一位创作者都能高效、公平地获得优质的短视频课程。',
]
