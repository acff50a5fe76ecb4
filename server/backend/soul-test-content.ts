// The personality test's own content: the "SOULTEST1" questions (each answer leans to one of five
// traits), the interest-tag groups, and the analyses by leading trait.
export const SOUL_TEST_TYPE = 'SOULTEST1';

/**
 * The position in this list is the trait's index, used by the answers, the score counts and
 * `ANALYSES`, so reordering it changes the meaning of all three.
 */
export const TRAITS = ['外向', '温柔', '理性', '冒险', '浪漫'] as const;
export type TraitIndex = 0 | 1 | 2 | 3 | 4;

interface Question {
  id: number;
  question: string;
  answers: Array<{ answerId: number; answer: string; trait: TraitIndex }>;
}

/**
 * Answer IDs come from the position: question 1 has 11 to 14, question 8 has 81 to 84. Moving an
 * answer changes its ID, and an eleventh answer would collide with the next question's first.
 */
const q = (id: number, question: string, answers: Array<[string, TraitIndex]>): Question => ({
  id,
  question,
  answers: answers.map(([answer, trait], i) => ({ answerId: id * 10 + i + 1, answer, trait })),
});

/**
 * Traits 0, 1 and 2 are offered by every question, while 3 and 4 share the fourth answer and
 * appear in four questions each. With all eight answered, trait 3 or 4 therefore reaches 70 at
 * most.
 */
export const QUESTIONS: Question[] = [
  q(1, '周末你更想怎么度过', [
    ['和朋友聚会', 0],
    ['在家陪伴家人', 1],
    ['读一本好书', 2],
    ['去没去过的地方', 3],
  ]),
  q(2, '收到一份意外的礼物，你会', [
    ['马上分享给大家', 0],
    ['认真写一张感谢卡', 1],
    ['想想对方为什么送', 2],
    ['回赠一份惊喜', 4],
  ]),
  q(3, '面对难题时你通常', [
    ['找人一起商量', 0],
    ['先照顾好情绪', 1],
    ['列出步骤逐个解决', 2],
    ['换个角度大胆尝试', 3],
  ]),
  q(4, '你最喜欢的天气是', [
    ['阳光明媚', 0],
    ['细雨绵绵', 1],
    ['多云微风', 2],
    ['雪后初晴', 4],
  ]),
  q(5, '旅行时你更看重', [
    ['结识新朋友', 0],
    ['舒适的住处', 1],
    ['详细的行程', 2],
    ['刺激的体验', 3],
  ]),
  q(6, '朋友心情不好时你会', [
    ['拉他出去玩', 0],
    ['静静陪着他', 1],
    ['帮他分析原因', 2],
    ['准备一个小惊喜', 4],
  ]),
  q(7, '你理想中的约会是', [
    ['热闹的音乐节', 0],
    ['一起做一顿饭', 1],
    ['逛博物馆', 2],
    ['看一场星空', 4],
  ]),
  q(8, '如果可以学一项新技能，你选', [
    ['主持', 0],
    ['烘焙', 1],
    ['编程', 2],
    ['潜水', 3],
  ]),
];

/**
 * Tag IDs are also positional and must be unique across groups, because names are looked up by ID
 * alone. Users' stored tags hold these IDs, so new names belong at a group's end.
 */
export const TAG_GROUPS: Array<{ code: string; name: string; tags: Array<{ id: number; name: string }> }> = [
  {
    code: 'hobby',
    name: '爱好',
    tags: ['音乐', '电影', '阅读', '摄影', '旅行', '美食'].map((name, i) => ({ id: 101 + i, name })),
  },
  {
    code: 'sport',
    name: '运动',
    tags: ['跑步', '篮球', '游泳', '瑜伽', '骑行', '登山'].map((name, i) => ({ id: 201 + i, name })),
  },
  {
    code: 'character',
    name: '性格',
    tags: ['开朗', '安静', '幽默', '细心', '独立', '热心'].map((name, i) => ({ id: 301 + i, name })),
  },
];

export const ANALYSES: Record<TraitIndex, { tag: string; content: string }> = {
  0: { tag: '阳光社交家', content: '你喜欢人群带来的能量，总能让身边的人感到轻松愉快。' },
  1: { tag: '温暖守护者', content: '你细腻体贴，愿意花时间倾听，是朋友心中最可靠的依靠。' },
  2: { tag: '冷静思考者', content: '你习惯先想清楚再行动，条理分明，让人信赖。' },
  3: { tag: '勇敢探索者', content: '你热爱新鲜事物，敢于尝试，生活在你手里总有惊喜。' },
  4: { tag: '浪漫梦想家', content: '你相信美好，善于制造小小的仪式感，让平凡的日子闪闪发光。' },
};
