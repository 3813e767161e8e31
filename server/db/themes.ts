// The machine themes of the demo hall: the seed names its machines after them and the asset tool
// draws a cover for each. Three characters at most in every language, so that a tile, which cuts a
// long name, still shows the machine's number after it.
export const THEMES = [
  '招财猫',
  '金元宝',
  '海盗船',
  '龙虎斗',
  '鲜果',
  '幸运星',
  '财神到',
  '金字塔',
  '樱花祭',
  '武士道',
  '忍者',
  '富士山',
  '雷神',
  '北极光',
  '银河号',
  '钻石王',
  '红宝石',
  '翡翠宫',
  '狂欢节',
  '神枪手',
  '火凤凰',
  '熊猫园',
];
