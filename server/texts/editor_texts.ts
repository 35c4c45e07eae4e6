/*
 * Keeps the wording shown around the editing tools as one flat table, each entry giving the same
 * text in English, Chinese, Japanese, Korean and Spanish. Prefixes tie related entries together,
 * and a numbered run such as `omni_1` to `omni_5` is a list spread over separate keys. None of the
 * texts has a mark to fill in, so figures are written out: the 100 credits of `credits_start`
 * stand in all five translations and must be changed in each. The table is plain data with no
 * logic, and the key type at its end is computed from it.
 */
import type { TextTable } from '../language';

/**
 * What the editors and the app's configuration show around the tools: loading lines, hot words,
 * feedback reasons, search words, pop-ups, introductions, the credits explanation and the import button.
 */
export const EDITOR_TEXTS = {
  // the editor's loading lines (GET /app/editor/sync): the image tools', then the video tools' (of a video, never a photo)
  loading_1: {
    en: 'Reading the light in your photo…',
    zh: '正在读取照片的光影…',
    ja: '写真の光を読み取っています…',
    ko: '사진 속 빛을 읽고 있어요…',
    es: 'Leyendo la luz de tu foto…',
  },
  loading_2: {
    en: 'Polishing the details…',
    zh: '正在打磨细节…',
    ja: '細部を磨いています…',
    ko: '디테일을 다듬고 있어요…',
    es: 'Puliendo los detalles…',
  },
  loading_3: {
    en: 'Almost there, adding the final touches…',
    zh: '马上就好，正在做最后的润色…',
    ja: 'もうすぐ完成、仕上げをしています…',
    ko: '거의 다 됐어요, 마무리하는 중이에요…',
    es: 'Ya casi está, dando los últimos toques…',
  },
  video_loading_1: {
    en: 'Reading your video…',
    zh: '正在读取你的视频…',
    ja: '動画を読み込んでいます…',
    ko: '영상을 읽고 있어요…',
    es: 'Leyendo tu vídeo…',
  },
  video_loading_2: {
    en: 'Setting every frame in motion…',
    zh: '正在让每一帧动起来…',
    ja: 'すべてのフレームを動かしています…',
    ko: '모든 프레임에 움직임을 넣고 있어요…',
    es: 'Poniendo en movimiento cada fotograma…',
  },

  // the reasons of the result feedback
  reason_dark: { en: 'Too dark', zh: '太暗了', ja: '暗すぎる', ko: '너무 어두워요', es: 'Demasiado oscuro' },
  reason_face: { en: 'Face changed', zh: '脸变了', ja: '顔が変わった', ko: '얼굴이 달라졌어요', es: 'La cara cambió' },
  reason_real: { en: 'Not realistic', zh: '不够真实', ja: 'リアルじゃない', ko: '자연스럽지 않아요', es: 'Poco realista' },
  reason_style: { en: 'Wrong style', zh: '风格不对', ja: 'スタイルが違う', ko: '스타일이 달라요', es: 'Estilo equivocado' },

  // hot words of the prompt tools
  omni_1: { en: 'golden hour light', zh: '黄金时刻光线', ja: 'ゴールデンアワーの光', ko: '골든아워 빛', es: 'luz de la hora dorada' },
  omni_2: { en: 'film grain', zh: '胶片颗粒', ja: 'フィルムの粒子感', ko: '필름 그레인', es: 'grano de película' },
  omni_3: { en: 'soft smile', zh: '浅浅微笑', ja: 'やさしい笑顔', ko: '은은한 미소', es: 'sonrisa suave' },
  omni_4: { en: 'studio portrait', zh: '影棚人像', ja: 'スタジオポートレート', ko: '스튜디오 인물 사진', es: 'retrato de estudio' },
  omni_5: { en: 'cyberpunk city', zh: '赛博朋克城市', ja: 'サイバーパンクの街', ko: '사이버펑크 도시', es: 'ciudad ciberpunk' },
  words_1: { en: 'watercolour', zh: '水彩', ja: '水彩', ko: '수채화', es: 'acuarela' },
  words_2: { en: 'line art', zh: '线稿', ja: '線画', ko: '선화', es: 'dibujo de líneas' },
  words_3: { en: 'oil painting', zh: '油画', ja: '油絵', ko: '유화', es: 'pintura al óleo' },
  image2video_1: { en: 'slow zoom in', zh: '缓慢推近', ja: 'ゆっくりズームイン', ko: '천천히 줌인', es: 'acercamiento lento' },
  image2video_2: { en: 'hair in the wind', zh: '发丝随风', ja: '風になびく髪', ko: '바람에 날리는 머리', es: 'pelo al viento' },
  image2video_3: { en: 'gentle wave', zh: '轻轻挥手', ja: 'やさしく手を振る', ko: '살짝 손 흔들기', es: 'saludo suave' },

  // the web image search's popular words, a pop-up of the editor and the shared creation
  search_cat: { en: 'cat', zh: '猫咪', ja: '猫', ko: '고양이', es: 'gato' },
  search_sunset: { en: 'sunset', zh: '日落', ja: '夕焼け', ko: '노을', es: 'atardecer' },
  search_lake: { en: 'mountain lake', zh: '山间湖泊', ja: '山の湖', ko: '산속 호수', es: 'lago de montaña' },
  search_night: { en: 'city night', zh: '城市夜景', ja: '街の夜景', ko: '도시 야경', es: 'ciudad de noche' },
  try_it: { en: 'Try it', zh: '试一试', ja: '試してみる', ko: '해 보기', es: 'Probar' },
  clay_portrait: { en: 'Clay portrait', zh: '黏土人像', ja: 'クレイ風ポートレート', ko: '클레이 인물 사진', es: 'Retrato de plastilina' },
  clay_prompt: { en: 'clay figure', zh: '黏土人偶', ja: 'クレイフィギュア', ko: '클레이 피규어', es: 'figura de plastilina' },

  // the launch pop-up (home_popups.ts)
  popup_background: { en: 'Background', zh: '背景', ja: '背景', ko: '배경', es: 'Fondo' },
  popup_label_new: { en: 'New', zh: '新', ja: '新着', ko: '신규', es: 'Nuevo' },
  popup_label_hot: { en: 'Hot', zh: '热门', ja: '人気', ko: '인기', es: 'Popular' },
  popup_clay_desc: {
    en: 'Turn a photo into clay',
    zh: '把照片变成黏土风',
    ja: '写真をクレイ風に',
    ko: '사진을 클레이 스타일로',
    es: 'Convierte una foto en plastilina',
  },
  popup_clay_button: { en: 'Make it clay', zh: '变成黏土', ja: 'クレイにする', ko: '클레이로 만들기', es: 'Hazla de plastilina' },
  popup_paint: { en: 'Watercolour', zh: '水彩', ja: '水彩', ko: '수채화', es: 'Acuarela' },
  popup_paint_desc: {
    en: 'Soft paint strokes',
    zh: '柔和的笔触',
    ja: 'やわらかな筆づかい',
    ko: '부드러운 붓 터치',
    es: 'Pinceladas suaves',
  },
  popup_paint_button: { en: 'Paint it', zh: '画出来', ja: '描いてみる', ko: '그려 보기', es: 'Píntala' },
  popup_neon: { en: 'Neon night', zh: '霓虹之夜', ja: 'ネオンの夜', ko: '네온의 밤', es: 'Noche de neón' },
  popup_neon_desc: {
    en: 'City lights glow',
    zh: '城市灯火闪耀',
    ja: '街の灯りが輝く',
    ko: '도시의 불빛이 반짝여요',
    es: 'Brillan las luces de la ciudad',
  },
  popup_neon_button: { en: 'Light it up', zh: '点亮它', ja: '光らせる', ko: '빛내 보기', es: 'Ilumínala' },

  // the image-to-video introduction
  video_tip_title: { en: 'Image to video', zh: '图生视频', ja: '画像から動画', ko: '이미지로 영상', es: 'Imagen a vídeo' },
  video_tip_text: {
    en: 'Bring your photos to life',
    zh: '让你的照片动起来',
    ja: '写真に命を吹き込もう',
    ko: '사진에 생기를 불어넣어 보세요',
    es: 'Da vida a tus fotos',
  },
  video_tip_button: { en: 'Try it now', zh: '立即体验', ja: '今すぐ試す', ko: '지금 해 보기', es: 'Pruébalo ahora' },

  // the credits explanation of the mine page, one paragraph a line
  credits_spent: {
    en: 'Credits are spent when you create: each edit or video costs the credits shown on its button.',
    zh: '创作时会消耗积分：每次编辑或生成视频所需的积分都显示在按钮上。',
    ja: 'ポイントは作成するときに使われます。編集や動画ごとに、ボタンに表示されたポイントが必要です。',
    ko: '크레딧은 만들 때 사용돼요. 편집이나 영상마다 버튼에 표시된 크레딧이 필요해요.',
    es: 'Los créditos se gastan al crear: cada edición o vídeo cuesta los créditos que indica su botón.',
  },
  credits_start: {
    en: 'New accounts start with 100 credits; invited friends earn you more.',
    zh: '新账号赠送 100 积分；邀请好友还能获得更多。',
    ja: '新しいアカウントには100ポイントが付きます。友達を招待するとさらにもらえます。',
    ko: '새 계정은 100크레딧으로 시작해요. 친구를 초대하면 더 받을 수 있어요.',
    es: 'Las cuentas nuevas empiezan con 100 créditos; invitar a amigos te da más.',
  },
  credits_expiry: {
    en: 'Credits do not expire while your account exists.',
    zh: '只要账号存在，积分就不会过期。',
    ja: 'アカウントがある限り、ポイントの有効期限はありません。',
    ko: '계정이 있는 동안 크레딧은 만료되지 않아요.',
    es: 'Los créditos no caducan mientras exista tu cuenta.',
  },

  // the home's import entry (the synced configuration)
  import_button: { en: 'Import', zh: '导入', ja: '読み込む', ko: '가져오기', es: 'Importar' },
} as const satisfies TextTable;

/**
 * The union of the literal keys above, so a misspelt key such as `loading_4` is rejected where
 * this type is asked for. It exists only at compile time; a key arriving as an ordinary string has
 * to be checked by other means. Some entries share their wording with other tables, as
 * `popup_label_hot` does with the home's `badge_hot` and the community's `tag_hot`. Each is a
 * separate copy, so rewording one leaves the others as they were, and a key valid here isn't
 * thereby valid for another table.
 */
export type EditorTextKey = keyof typeof EDITOR_TEXTS;
