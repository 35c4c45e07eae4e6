/*
 * Holds short community texts in five languages, one entry per text, keyed by a name that other
 * code can look up. `satisfies` checks the table against the shared table type while `as const`
 * keeps the exact keys and strings, from which the key type at the end is derived. Marks such as
 * `{tag}` and `{n}` are part of the text and must be spelt alike in all five languages, since
 * translation may move them but not rename them. An entry may consist of marks alone:
 * `article_title` has no letters once they are removed, so it reads the same in each language.
 */
import type { TextTable } from '../language';

/** The community's seeded content, the video feed's captions and the skills community's posts. */
export const COMMUNITY_TEXTS = {
  // tags, and the seeded articles and comments
  tag_hot: { en: 'Hot', zh: '热门', ja: '人気', ko: '인기', es: 'Popular' },
  tag_portrait: { en: 'Portrait', zh: '人像', ja: 'ポートレート', ko: '인물', es: 'Retrato' },
  tag_fun: { en: 'Fun', zh: '趣味', ja: 'おもしろ', ko: '재미', es: 'Diversión' },
  article_title: { en: '{tag} #{n}', zh: '{tag} #{n}', ja: '{tag} #{n}', ko: '{tag} #{n}', es: '{tag} #{n}' },
  article_body: {
    en: 'A work made with the {tag} styles.',
    zh: '用「{tag}」风格创作的作品。',
    ja: '「{tag}」スタイルで作った作品です。',
    ko: '‘{tag}’ 스타일로 만든 작품이에요.',
    es: 'Una obra hecha con los estilos de «{tag}».',
  },
  comment_colours: {
    en: 'Lovely colours!',
    zh: '颜色好美！',
    ja: '色がすてき！',
    ko: '색감이 정말 예뻐요!',
    es: '¡Qué colores tan bonitos!',
  },
  comment_thanks: { en: 'Thanks!', zh: '谢谢！', ja: 'ありがとう！', ko: '고마워요!', es: '¡Gracias!' },

  // the video feed
  caption_1: {
    en: 'Sunset in the old town',
    zh: '老城的日落',
    ja: '旧市街の夕日',
    ko: '구시가지의 노을',
    es: 'Atardecer en el casco antiguo',
  },
  caption_2: { en: 'with friends', zh: '和朋友们一起', ja: '友達と一緒に', ko: '친구들과 함께', es: 'con amigos' },
  caption_3: { en: 'made in a minute', zh: '一分钟就做好了', ja: '1分で完成', ko: '1분 만에 완성', es: 'hecho en un minuto' },
  caption_4: { en: 'try it yourself', zh: '你也试试吧', ja: 'あなたも試してみて', ko: '직접 해 보세요', es: 'pruébalo tú también' },
  caption_5: { en: 'best one yet', zh: '目前最满意的一张', ja: '今までで最高の一枚', ko: '지금까지 중 최고', es: 'el mejor hasta ahora' },
  feed_tool: { en: 'Style', zh: '风格', ja: 'スタイル', ko: '스타일', es: 'Estilo' },
  feed_template: { en: 'Look {n}', zh: '造型 {n}', ja: 'ルック {n}', ko: '룩 {n}', es: 'Aspecto {n}' },

  // the skills community
  skill_filter: { en: 'AI Filter', zh: 'AI滤镜', ja: 'AIフィルター', ko: 'AI 필터', es: 'Filtro IA' },
  skill_fill_light: { en: 'Fill Light', zh: '补光', ja: '補光', ko: '보조광', es: 'Luz de relleno' },
  skill_replace: { en: 'AI Replace', zh: 'AI替换', ja: 'AI置き換え', ko: 'AI 바꾸기', es: 'Reemplazo con IA' },
  skill_film_walk: {
    en: 'Film city walk #{n}',
    zh: '胶片感城市漫步 #{n}',
    ja: 'フィルム風の街歩き #{n}',
    ko: '필름 감성 도시 산책 #{n}',
    es: 'Paseo urbano analógico #{n}',
  },
  skill_afternoon: {
    en: 'Warm afternoon #{n}',
    zh: '温暖的午后 #{n}',
    ja: 'あたたかな午後 #{n}',
    ko: '따뜻한 오후 #{n}',
    es: 'Tarde cálida #{n}',
  },
  skill_new_sky: { en: 'A new sky #{n}', zh: '换一片天空 #{n}', ja: '新しい空 #{n}', ko: '새로운 하늘 #{n}', es: 'Un cielo nuevo #{n}' },
} as const satisfies TextTable;

/**
 * Follows the table by itself: adding `caption_6` above makes it a valid key, and removing
 * `caption_5` turns each typed use of it into a compile error. Annotating the table as a plain
 * `TextTable` instead of using `satisfies` could widen the keys and lose this check.
 */
export type CommunityTextKey = keyof typeof COMMUNITY_TEXTS;
