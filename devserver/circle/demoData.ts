// The feed's demo data: posts of several users, with one, two, four and five
// pictures, a video with its poster, text alone, likes, comments and a reply.
import type { DemoContext } from '../core/domain';
import { DEMO_USER_BASE, hoursAgo } from '../core/demoData';
import { DEMO_VIDEO_URL, projectPictureUrl, stylePhotoUrl } from '../core/demoPictures';
import { findUserByPhone, type State, type UserRow } from '../core/state';
import { addCircleComment, addCirclePost, toggleCircleLike } from './queries';

/**
 * Even steps take a project picture and odd ones a style photo, the number running on across both:
 * pictures(3, 4) gives project 3, style 4, project 5, style 6.
 */
const pictures = (from: number, count: number) => Array.from({ length: count }, (_, i) => (i % 2 ? stylePhotoUrl(from + i) : projectPictureUrl(from + i)));

export function loadCircleDemoData(s: State, { now }: DemoContext): void {
  // A phone number without an account is dropped, so the later positions move up and the list may
  // hold fewer than four.
  const byPhone = ['13800000001', '13800000002', '13800000003', '13800000004'].map((p) => findUserByPhone(s, p)).filter((u): u is UserRow => !!u);
  const others = s.users.filter((u) => u.id >= DEMO_USER_BASE && u.userName).slice(0, 4);
  const people = [...byPhone, ...others];
  // Leaves before any row is written. With nobody in the list, who() would yield undefined and
  // reading its id would throw.
  if (people.length < 2) return;
  // Wraps round, so the author numbers up to 7 below work with a shorter list: among five people,
  // 7 gives the one at index 2.
  const who = (k: number) => people[k % people.length];

  const posts: Array<[hours: number, author: number, content: string, media: { images?: string[]; video?: boolean }]> = [
    [2, 4, '今天的钢筋绑扎终于收尾了，兄弟们辛苦！', { images: pictures(1, 1) }],
    [5, 1, '新工地开工，环境不错，还缺两个木工师傅。', { images: pictures(2, 2) }],
    [9, 5, '分享一段今天浇筑的视频。', { video: true }],
    [14, 0, '安全第一，高处作业一定系好安全带。', {}],
    [20, 6, '这几天做的吊顶，大家看看手艺怎么样。', { images: pictures(3, 4) }],
    [27, 2, '雨天停工一天，在家歇歇。', {}],
    [33, 7, '瓷砖铺贴完工，业主很满意。', { images: pictures(1, 5) }],
    [41, 3, '求推荐靠谱的电焊班组，长期合作。', {}],
    [50, 1, '水电改造的一些小经验：线管横平竖直，接头少。', { images: pictures(4, 2) }],
    [62, 0, '项目顺利封顶，感谢大家这几个月的付出。', { images: pictures(2, 4) }],
    [75, 5, '老家的房子翻新好了。', { images: pictures(5, 1) }],
    [90, 4, '冬天施工注意防冻，混凝土要做好养护。', {}],
  ];
  // Keeps the order of the table above, which the fixed indexes into made further down rely on.
  const made = posts.map(([hours, author, content, media]) =>
    addCirclePost(s, {
      userId: who(author).id,
      content,
      imageList: media.images ?? [],
      videoUrl: media.video ? DEMO_VIDEO_URL : '',
      posterUrl: media.video ? projectPictureUrl(3) : '',
      createTime: hoursAgo(now, hours),
    }),
  );

  // Likes on most posts, from a few people each.
  made.forEach((post, i) => {
    // Post i gets i % 4 likes: none for 0, 4 and 8, three for 7. With three or more people the
    // likers of one post all differ, which matters because a second toggle by the same user takes
    // the like back.
    for (let k = 0; k < i % 4; k++) toggleCircleLike(s, post.id, who(i + k + 1).id);
  });

  // Comments, and a reply to the first of them.
  const first = made[1];
  // Dated 4 hours ago because the post is 5 hours old; the reply then follows at 3, so the thread
  // reads in order.
  const asked = addCircleComment(s, { postId: first.id, userId: who(0).id, content: '在哪个区？我可以去', parentId: null, createTime: hoursAgo(now, 4) });
  // The post's own author answers. Only the parent's id is stored, and circleRow takes the
  // replied-to name from that comment.
  addCircleComment(s, { postId: first.id, userId: first.userId, content: '桥西区，私信我', parentId: asked.id, createTime: hoursAgo(now, 3) });
  addCircleComment(s, { postId: made[0].id, userId: who(2).id, content: '干得漂亮', parentId: null, createTime: hoursAgo(now, 1) });
  addCircleComment(s, { postId: made[4].id, userId: who(1).id, content: '手艺不错！', parentId: null, createTime: hoursAgo(now, 18) });
}
