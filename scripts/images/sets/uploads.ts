// Demo pictures of the service's news and blog posts: varied themed scenes, one per post.
import { backdrop, C, cloud, confetti, g, nestHeartDefs, sprig, svgDoc } from '../palette.ts';
import type { Picture } from '../render.ts';
import * as S from '../scenes.ts';

const skies: Array<[string, string]> = [
  [C.cream, C.blush2],
  ['#fbfdff', '#e3eef5'],
  ['#fffaf3', '#fde6dc'],
  [C.blush, '#f9d6e0'],
];

function post(motif: S.Motif, i: number): string {
  const w = 640;
  const h = 400;
  const ground = 364;
  const sky = skies[i % skies.length];
  // Odd pictures put the sun at 140 and the larger cloud at 520, and even ones put them at 500 and
  // 110, so the two stay on opposite sides. The tint is set for i = 1, 5, 9 and so on.
  const bd = backdrop(w, h, ground, 'up', {
    sky,
    sun: [i % 2 ? 140 : 500, 90, 110],
    tint: i % 4 === 1 ? '#cfe2ee' : undefined,
  });
  // A motif 400 units wide becomes 376, so a left offset of (640 - 376) / 2 = 132 centres it. The
  // vertical offset puts its y = 360 exactly on the ground line at 364.
  const s = 0.94;
  const body = `${bd.body}
    ${cloud(i % 2 ? 520 : 110, 60, 110)}${cloud(i % 2 ? 90 : 560, 150, 80, '#ffffff', 0.7)}
    ${confetti(w, 300, 14, 23 + i * 7)}
    ${sprig(40, 392, 80, C.sageDark, -12)}${sprig(606, 392, 70, C.sage, 10)}
    ${g(`translate(${(w - 400 * s) / 2} ${ground - 360 * s}) scale(${s})`, motif())}`;
  return svgDoc(w, h, body, bd.defs + nestHeartDefs);
}

/**
 * The order fixes the file numbers: a motif inserted in the middle renumbers every picture after
 * it.
 */
const news: S.Motif[] = [
  S.doctorVisit,
  S.food,
  S.pregnancy,
  S.calendar,
  S.laboratory,
  S.walking,
  S.ultrasound,
  S.vitamins,
  S.coupleHug,
  S.baby,
  S.consultation,
  S.stroller,
];
const blog: S.Motif[] = [S.babyClothes, S.yoga, S.sleep, S.thinking, S.blog, S.testimonials, S.food, S.topic];

export const pictures: Picture[] = [
  ...news.map(
    (m, i): Picture => ({
      path: `server/uploads/noticia/noticia-${i + 1}.jpg`,
      svg: () => post(m, i),
      quality: 80,
    }),
  ),
  ...blog.map(
    (m, i): Picture => ({
      path: `server/uploads/blog/blog-${i + 1}.jpg`,
      // The shift by one starts the blog on the second sky. S.food stands in both lists, yet it
      // gets sky 1 in the news and sky 7 % 4 = 3 here.
      svg: () => post(m, i + 1),
      quality: 80,
    }),
  ),
];
