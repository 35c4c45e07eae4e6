import type { TextTable } from '../language';

/** The home's texts: slots, cards, scenes, tool buttons, template rows, banners and the pages they open. */
export const HOME_TEXTS = {
  // slots (the last four are rows a client drops)
  slot_new_looks: { en: 'New looks', zh: '新造型', ja: '新しいスタイル', ko: '새로운 스타일', es: 'Nuevos estilos' },
  slot_trending: { en: 'Trending', zh: '热门趋势', ja: 'トレンド', ko: '트렌드', es: 'Tendencias' },
  slot_mix: { en: 'Mix and match', zh: '自由混搭', ja: 'ミックス＆マッチ', ko: '믹스 앤 매치', es: 'Combina a tu gusto' },
  slot_quick: { en: 'Quick edits', zh: '快捷编辑', ja: 'クイック編集', ko: '빠른 편집', es: 'Ediciones rápidas' },
  slot_more_scenes: { en: 'More scenes', zh: '更多场景', ja: 'その他のシーン', ko: '더 많은 장면', es: 'Más escenas' },
  slot_carousel: { en: 'Carousel', zh: '轮播', ja: 'カルーセル', ko: '캐러셀', es: 'Carrusel' },
  slot_blank: { en: 'Blank', zh: '空白', ja: '空白', ko: '빈 항목', es: 'En blanco' },
  slot_trending_again: { en: 'Trending again', zh: '再次热门', ja: 'もう一度トレンド', ko: '다시 트렌드', es: 'Otra vez en tendencia' },

  // cards
  card_anime: { en: 'Anime', zh: '动漫', ja: 'アニメ', ko: '애니메이션', es: 'Estilo anime' },
  card_portraits: { en: 'Portraits', zh: '人像', ja: 'ポートレート', ko: '인물 사진', es: 'Retratos' },
  card_remove: { en: 'Remove', zh: '消除', ja: '消去', ko: '지우기', es: 'Borrar' },
  card_this_week: { en: 'This week', zh: '本周精选', ja: '今週のおすすめ', ko: '이번 주 추천', es: 'Esta semana' },
  card_all_tools: { en: 'All tools', zh: '全部工具', ja: 'すべてのツール', ko: '모든 도구', es: 'Todas las herramientas' },
  card_vintage: { en: 'Vintage', zh: '复古', ja: 'ヴィンテージ', ko: '빈티지', es: 'Retro' },
  card_broken_template: { en: 'Broken template', zh: '损坏的模板', ja: '壊れたテンプレート', ko: '손상된 템플릿', es: 'Plantilla dañada' },
  card_broken_shortcut: {
    en: 'Broken shortcut',
    zh: '损坏的快捷方式',
    ja: '壊れたショートカット',
    ko: '손상된 바로가기',
    es: 'Atajo dañado',
  },
  card_no_editor: { en: 'No editor', zh: '没有编辑器', ja: 'エディターなし', ko: '편집기 없음', es: 'Sin editor' },
  card_unknown_target: { en: 'Unknown target', zh: '未知目标', ja: '不明なリンク先', ko: '알 수 없는 대상', es: 'Destino desconocido' },
  card_anime_again: { en: 'Anime again', zh: '再来一次动漫', ja: 'もう一度アニメ', ko: '애니메이션 한 번 더', es: 'Anime otra vez' },
  card_trend: { en: 'Trend {n}', zh: '趋势 {n}', ja: 'トレンド {n}', ko: '트렌드 {n}', es: 'Tendencia {n}' },
  card_mix: { en: 'Mix {n}', zh: '混搭 {n}', ja: 'ミックス {n}', ko: '믹스 {n}', es: 'Mezcla {n}' },
  card_animate: { en: 'Animate', zh: '让照片动起来', ja: '写真を動かす', ko: '사진 움직이기', es: 'Dar vida' },
  card_hair_studio: { en: 'Hair studio', zh: '发型工作室', ja: 'ヘアスタジオ', ko: '헤어 스튜디오', es: 'Estudio de peinados' },
  card_skills: { en: 'Skills', zh: '技巧', ja: 'コツ', ko: '팁', es: 'Trucos' },

  // scenes and a scene's templates (the last two scenes are rows a client drops)
  scene_travel: { en: 'Travel', zh: '旅行', ja: '旅行', ko: '여행', es: 'Viajes' },
  scene_pets: { en: 'Pets', zh: '宠物', ja: 'ペット', ko: '반려동물', es: 'Mascotas' },
  scene_party: { en: 'Party', zh: '派对', ja: 'パーティー', ko: '파티', es: 'Fiesta' },
  scene_number_id: { en: 'Number id', zh: '数字编号', ja: '数値ID', ko: '숫자 ID', es: 'ID numérico' },
  scene_repeated: { en: 'Repeated', zh: '重复项', ja: '重複', ko: '중복 항목', es: 'Repetido' },
  scene_compare: { en: 'Compare', zh: '前后对比', ja: 'ビフォーアフター', ko: '전후 비교', es: 'Antes y después' },
  scene_motion: { en: 'Motion', zh: '动态', ja: 'モーション', ko: '모션', es: 'Movimiento' },
  scene_still: { en: 'Still', zh: '静态', ja: '静止画', ko: '정지 화면', es: 'Imagen fija' },

  // tool buttons and their badges
  tool_stylize: { en: 'AI Style', zh: 'AI风格', ja: 'AIスタイル', ko: 'AI 스타일', es: 'Estilo IA' },
  tool_image2video: { en: 'Image to video', zh: '图生视频', ja: '画像から動画', ko: '이미지로 영상', es: 'Imagen a vídeo' },
  tool_outfits: { en: 'Outfits', zh: '换装', ja: '着せ替え', ko: '옷 바꾸기', es: 'Atuendos' },
  tool_background: { en: 'Background', zh: '背景', ja: '背景', ko: '배경', es: 'Fondo' },
  tool_omni: { en: 'Omni', zh: '万能修图', ja: 'オムニ編集', ko: '옴니 편집', es: 'Edición Omni' },
  tool_enhance: { en: 'Enhance', zh: '画质增强', ja: '高画質化', ko: '화질 개선', es: 'Mejorar' },
  tool_faceswap: { en: 'Face swap', zh: '换脸', ja: '顔交換', ko: '얼굴 바꾸기', es: 'Cambio de cara' },
  tool_words: { en: 'Words', zh: '文字修图', ja: '文字で編集', ko: '텍스트 편집', es: 'Con palabras' },
  tool_aicamera: { en: 'AI Camera', zh: 'AI相机', ja: 'AIカメラ', ko: 'AI 카메라', es: 'Cámara IA' },
  tool_all: { en: 'All', zh: '全部', ja: 'すべて', ko: '전체', es: 'Todo' },
  badge_hot: { en: 'Hot', zh: '热门', ja: '人気', ko: '인기', es: 'Popular' },
  badge_new: { en: 'New', zh: '新', ja: '新着', ko: '신규', es: 'Nuevo' },

  // template rows
  group_her_looks: { en: 'Her looks', zh: '她的造型', ja: '彼女のスタイル', ko: '그녀의 스타일', es: 'Looks para ella' },
  group_his_looks: { en: 'His looks', zh: '他的造型', ja: '彼のスタイル', ko: '그의 스타일', es: 'Looks para él' },
  group_popular_styles: { en: 'Popular styles', zh: '热门风格', ja: '人気のスタイル', ko: '인기 스타일', es: 'Estilos populares' },
  group_backgrounds: { en: 'Backgrounds', zh: '背景合集', ja: '背景いろいろ', ko: '배경 모음', es: 'Fondos' },

  // banners
  banner_community: { en: 'Community', zh: '社区', ja: 'コミュニティ', ko: '커뮤니티', es: 'Comunidad' },
  banner_her_style: { en: 'Her style', zh: '她的风格', ja: '彼女らしさ', ko: '그녀다운 스타일', es: 'El estilo de ella' },
  banner_his_style: { en: 'His style', zh: '他的风格', ja: '彼らしさ', ko: '그다운 스타일', es: 'El estilo de él' },
  banner_your_style: { en: 'Your style', zh: '你的风格', ja: 'あなたらしさ', ko: '나만의 스타일', es: 'Tu estilo' },
  banner_nothing: { en: 'Nothing', zh: '无内容', ja: 'なし', ko: '내용 없음', es: 'Nada' },
} as const satisfies TextTable;
