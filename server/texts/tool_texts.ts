/*
 * Holds the tools' wording as one constant table, where a key leads to its five texts and the key
 * type at the end is derived from that same table, so the two cannot drift apart. `satisfies`
 * checks the entries against `TextTable` while the exact keys stay known to the compiler. A few
 * texts carry more than words: `guide_tip` keeps the mark `{name}` in each language, placed where
 * that language's grammar wants it, and `image2video` has a line break in all five. Near twins
 * such as `faceswap` and `face_swap` are separate entries with different texts, so one cannot
 * replace the other.
 */
import type { TextTable } from '../language';

/** The editors' tools: names in the tool bars and the all-tools sheet, its groups, guides and configuration texts. */
export const TOOL_TEXTS = {
  // the AI editor's tool bar
  omni: { en: 'Omni', zh: '万能修图', ja: 'オムニ編集', ko: '옴니 편집', es: 'Edición Omni' },
  words: { en: 'Words', zh: '文字修图', ja: '文字で編集', ko: '텍스트 편집', es: 'Con palabras' },
  stylize: { en: 'AI Style', zh: 'AI风格', ja: 'AIスタイル', ko: 'AI 스타일', es: 'Estilo IA' },
  remove: { en: 'Remove', zh: '消除', ja: '消去', ko: '지우기', es: 'Borrar' },
  clothes: { en: 'Outfit', zh: '换装', ja: '着せ替え', ko: '옷 바꾸기', es: 'Atuendo' },
  background: { en: 'Background', zh: '背景', ja: '背景', ko: '배경', es: 'Fondo' },
  ai_filter: { en: 'AI Filter', zh: 'AI滤镜', ja: 'AIフィルター', ko: 'AI 필터', es: 'Filtro IA' },
  image2video: { en: 'Image to\nVideo', zh: '图生\n视频', ja: '画像から\n動画', ko: '이미지로\n영상', es: 'Imagen a\nvídeo' },
  enhance: { en: 'Enhance', zh: '画质增强', ja: '高画質化', ko: '화질 개선', es: 'Mejorar' },
  faceswap: { en: 'Face swap', zh: '换脸', ja: '顔交換', ko: '얼굴 바꾸기', es: 'Cambio de cara' },
  sketch: { en: 'Sketch', zh: '素描', ja: 'スケッチ', ko: '스케치', es: 'Boceto' },

  // tools of the all-tools sheet only
  photo2video: { en: 'Photo to Video', zh: '照片变视频', ja: '写真を動画に', ko: '사진을 영상으로', es: 'Foto a vídeo' },
  face_swap: { en: 'Face Swap', zh: 'AI换脸', ja: 'AI顔交換', ko: 'AI 얼굴 바꾸기', es: 'Cambio de cara con IA' },
  object_remove: { en: 'Object Removal', zh: '物体消除', ja: '物体消去', ko: '사물 지우기', es: 'Borrar objetos' },
  hairstyle: { en: 'Hairstyle', zh: '发型', ja: '髪型', ko: '헤어스타일', es: 'Peinado' },
  fill_light: { en: 'Fill Light', zh: '补光', ja: '補光', ko: '보조광', es: 'Luz de relleno' },
  cutout: { en: 'Cutout', zh: '抠图', ja: '切り抜き', ko: '누끼 따기', es: 'Recorte' },
  replace_bg: { en: 'Replace BG', zh: '换背景', ja: '背景変更', ko: '배경 바꾸기', es: 'Cambiar fondo' },
  expand: { en: 'Expand', zh: '扩图', ja: '拡張', ko: '확장', es: 'Ampliar' },
  fusion: { en: 'Fusion', zh: '融合', ja: '合成', ko: '합성', es: 'Fusión' },
  cartoon: { en: 'Cartoon', zh: '卡通', ja: 'マンガ風', ko: '카툰', es: 'Caricatura' },
  takephoto: { en: 'Retake', zh: '重拍', ja: '撮り直し', ko: '다시 찍기', es: 'Repetir' },
  emoticons: { en: 'Emoji', zh: '表情包', ja: 'スタンプ', ko: '이모티콘', es: 'Stickers' },
  couple_photo: { en: 'Group Photo', zh: '合照', ja: '集合写真', ko: '단체 사진', es: 'Foto de grupo' },
  family_portrait: { en: 'Family Portrait', zh: '全家福', ja: '家族写真', ko: '가족사진', es: 'Retrato familiar' },
  vibedit: { en: 'Vibe Edit', zh: '一键仿拍', ja: '雰囲気コピー', ko: '분위기 따라 하기', es: 'Edición de estilo' },
  hair_color: { en: 'Hair Colour', zh: '换发色', ja: 'ヘアカラー', ko: '헤어 컬러', es: 'Color de pelo' },
  filter_looks: { en: 'Filter Looks', zh: '滤镜风格', ja: 'フィルタールック', ko: '필터 룩', es: 'Estilos de filtro' },

  // the sheet's groups
  group_image: { en: 'Image', zh: '图片', ja: '画像', ko: '이미지', es: 'Imagen' },
  group_video: { en: 'Video', zh: '视频', ja: '動画', ko: '영상', es: 'Vídeo' },

  // guides and configuration
  guide_tip: { en: 'How to use {name}', zh: '如何使用{name}', ja: '{name}の使い方', ko: '{name} 사용 방법', es: 'Cómo usar {name}' },
  guide_ok: { en: 'Got it', zh: '知道了', ja: 'わかりました', ko: '알겠어요', es: 'Entendido' },
  generate: { en: 'Generate', zh: '生成', ja: '生成', ko: '생성', es: 'Generar' },
  part_top: { en: 'Top', zh: '上装', ja: 'トップス', ko: '상의', es: 'Parte de arriba' },
  part_bottom: { en: 'Bottom', zh: '下装', ja: 'ボトムス', ko: '하의', es: 'Parte de abajo' },
  part_whole: { en: 'Whole', zh: '全身', ja: '全身', ko: '전신', es: 'Completo' },
  my_photo: { en: 'My photo', zh: '我的照片', ja: '自分の写真', ko: '내 사진', es: 'Mi foto' },

  // the video editor's tools
  video_editing: { en: 'AI Retouch', zh: 'AI修饰', ja: 'AIレタッチ', ko: 'AI 리터치', es: 'Retoque IA' },
  video_upscale: { en: 'Upscale', zh: '超清画质', ja: '高解像度化', ko: '업스케일', es: 'Aumentar resolución' },
  video_cloth: { en: 'Clothes', zh: '服装', ja: '服', ko: '옷', es: 'Ropa' },
} as const satisfies TextTable;

/**
 * The union of the table's own keys, such as 'omni' or 'guide_tip'. `keyof typeof` can list them
 * because `satisfies` leaves the inferred type in place. A new entry joins the union by itself,
 * and renaming or removing one turns uses of the old key under this type into compile errors. The
 * type is gone at run time, so a key that arrives as a plain string has to be looked up in the
 * table before it can be treated as one of these.
 */
export type ToolTextKey = keyof typeof TOOL_TEXTS;
