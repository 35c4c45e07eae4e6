import type { TextTable } from '../language';

/** Why the stand-in did not draw a picture. */
export const PICTURE_TEXTS = {
  picture_refused: {
    en: 'This picture cannot be used: it is too large or damaged',
    zh: '无法使用这张图片：图片过大或已损坏',
    ja: 'この画像は使用できません。サイズが大きすぎるか、破損しています',
    ko: '이 사진은 사용할 수 없습니다. 너무 크거나 손상되었습니다',
    es: 'No se puede usar esta imagen: es demasiado grande o está dañada',
  },
} as const satisfies TextTable;
