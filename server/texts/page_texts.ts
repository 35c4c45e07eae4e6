/*
 * Supplies the titles, headings, paragraphs and form labels of whole web pages in five languages.
 * A document is spread over several keys: a title, an introduction, then sections whose heading
 * key is the paragraph's key plus `_heading`, as with `terms_use_heading` and `terms_use`. The
 * table fixes neither the order nor the layout of a page, so a new section shows up only where the
 * code that builds the page asks for it. No text holds a mark to fill in, so a changed fact has to
 * be rewritten in every language.
 */
import type { TextTable } from '../language';

/** The stand-in's web pages: the documents of the terms host, the report form, and the web front end's pages. */
export const PAGE_TEXTS = {
  // terms of service
  terms_title: { en: 'Terms of Service', zh: '用户协议', ja: '利用規約', ko: '이용약관', es: 'Términos del servicio' },
  terms_intro: {
    en: 'These terms govern your use of Glimmo AI. By using the app you agree to them.',
    zh: '本协议约定你使用 Glimmo AI 的条件。使用本应用即表示你同意本协议。',
    ja: '本規約は Glimmo AI のご利用条件を定めるものです。アプリを利用することで、本規約に同意したものとみなされます。',
    ko: '이 약관은 Glimmo AI 이용 조건을 정합니다. 앱을 이용하면 이 약관에 동의한 것으로 봅니다.',
    es: 'Estos términos regulan el uso de Glimmo AI. Al usar la app, los aceptas.',
  },
  terms_content_heading: { en: 'Your content', zh: '你的内容', ja: 'あなたのコンテンツ', ko: '내 콘텐츠', es: 'Tu contenido' },
  terms_content: {
    en: 'You keep the rights to the photos you upload and the works you create. We use them only to make your works for you.',
    zh: '你上传的照片和创作的作品，权利归你所有。我们只会为你生成作品而使用它们。',
    ja: 'アップロードした写真と作成した作品の権利はあなたに帰属します。私たちは作品を作るためにのみそれらを使用します。',
    ko: '업로드한 사진과 만든 작품의 권리는 회원님께 있어요. 저희는 작품을 만들어 드리는 데에만 사용해요.',
    es: 'Conservas los derechos de las fotos que subes y de las obras que creas. Solo las usamos para crear tus obras.',
  },
  terms_use_heading: { en: 'Acceptable use', zh: '使用规范', ja: '禁止事項', ko: '이용 규칙', es: 'Uso aceptable' },
  terms_use: {
    en: "Do not upload anything that is illegal, harms other people or infringes someone else's rights.",
    zh: '请勿上传违法、伤害他人或侵犯他人权利的内容。',
    ja: '違法なもの、他人を傷つけるもの、他人の権利を侵害するものはアップロードしないでください。',
    ko: '불법이거나 다른 사람에게 해를 끼치거나 타인의 권리를 침해하는 콘텐츠는 업로드하지 마세요.',
    es: 'No subas nada ilegal, que dañe a otras personas o que vulnere los derechos de otros.',
  },
  terms_credits_heading: { en: 'Credits', zh: '积分', ja: 'ポイント', ko: '크레딧', es: 'Créditos' },
  terms_credits: {
    en: 'Credits pay for generations. They have no cash value and cannot be exchanged for money.',
    zh: '积分用于支付生成费用，不具有现金价值，也不能兑换为现金。',
    ja: 'ポイントは生成に使われます。現金としての価値はなく、換金することはできません。',
    ko: '크레딧은 생성에 사용돼요. 현금 가치가 없으며 돈으로 바꿀 수 없어요.',
    es: 'Los créditos pagan las generaciones. No tienen valor en efectivo ni se pueden canjear por dinero.',
  },

  // privacy policy
  privacy_title: {
    en: 'Privacy Policy',
    zh: '隐私政策',
    ja: 'プライバシーポリシー',
    ko: '개인정보 처리방침',
    es: 'Política de privacidad',
  },
  privacy_intro: {
    en: 'This policy explains what we collect when you use Glimmo AI, and why.',
    zh: '本政策说明你使用 Glimmo AI 时我们收集哪些信息，以及收集的原因。',
    ja: '本ポリシーでは、Glimmo AI のご利用時に収集する情報とその理由を説明します。',
    ko: '이 방침은 Glimmo AI 이용 시 수집하는 정보와 그 이유를 설명해요.',
    es: 'Esta política explica qué datos recogemos cuando usas Glimmo AI y por qué.',
  },
  privacy_collect_heading: { en: 'What we collect', zh: '我们收集的信息', ja: '収集する情報', ko: '수집하는 정보', es: 'Qué recogemos' },
  privacy_collect: {
    en: 'The photos you choose to edit, your account details and basic information about your device.',
    zh: '你选择编辑的照片、你的账号信息以及设备的基本信息。',
    ja: '編集するために選んだ写真、アカウント情報、端末の基本情報です。',
    ko: '편집하려고 고른 사진, 계정 정보, 기기의 기본 정보예요.',
    es: 'Las fotos que eliges editar, los datos de tu cuenta e información básica de tu dispositivo.',
  },
  privacy_use_heading: { en: 'How we use it', zh: '我们如何使用', ja: '利用目的', ko: '이용 목적', es: 'Cómo lo usamos' },
  privacy_use: {
    en: 'To create your works, keep your account safe and improve the app. We never sell your data.',
    zh: '用于生成你的作品、保障账号安全和改进应用。我们绝不出售你的数据。',
    ja: '作品の作成、アカウントの保護、アプリの改善のために利用します。データを販売することはありません。',
    ko: '작품을 만들고 계정을 안전하게 지키며 앱을 개선하는 데 사용해요. 데이터를 판매하지 않아요.',
    es: 'Para crear tus obras, proteger tu cuenta y mejorar la app. Nunca vendemos tus datos.',
  },
  privacy_choices_heading: { en: 'Your choices', zh: '你的权利', ja: 'あなたの選択', ko: '회원님의 선택', es: 'Tus opciones' },
  privacy_choices: {
    en: 'You can delete any of your works, or your whole account, at any time in Settings.',
    zh: '你可以随时在“设置”中删除任意作品或注销整个账号。',
    ja: '設定から、いつでも作品やアカウント全体を削除できます。',
    ko: '설정에서 언제든지 작품이나 계정 전체를 삭제할 수 있어요.',
    es: 'Puedes borrar cualquiera de tus obras, o toda tu cuenta, cuando quieras desde Ajustes.',
  },

  // algorithm filing
  filing_title: { en: 'Algorithm Filing', zh: '算法备案', ja: 'アルゴリズム届出', ko: '알고리즘 등록', es: 'Registro de algoritmos' },
  filing_intro: {
    en: 'The generation algorithms of Glimmo AI are filed with the authorities as the law requires.',
    zh: 'Glimmo AI 的生成算法已依法向主管部门备案。',
    ja: 'Glimmo AI の生成アルゴリズムは、法令に基づき所管官庁に届け出ています。',
    ko: 'Glimmo AI의 생성 알고리즘은 법에 따라 관계 기관에 등록되어 있어요.',
    es: 'Los algoritmos de generación de Glimmo AI están registrados ante las autoridades, como exige la ley.',
  },
  filing_what_heading: {
    en: 'What the algorithm does',
    zh: '算法的作用',
    ja: 'アルゴリズムの働き',
    ko: '알고리즘이 하는 일',
    es: 'Qué hace el algoritmo',
  },
  filing_what: {
    en: 'It turns a photo and the description you give into a new picture or a short video.',
    zh: '它根据你提供的照片和描述，生成新的图片或短视频。',
    ja: 'あなたの写真と説明文から、新しい画像や短い動画を作ります。',
    ko: '사진과 입력한 설명을 바탕으로 새로운 이미지나 짧은 영상을 만들어요.',
    es: 'Convierte una foto y la descripción que das en una imagen nueva o un vídeo corto.',
  },
  filing_label_heading: {
    en: 'How results are marked',
    zh: '结果的标识',
    ja: '生成物の表示',
    ko: '결과물 표시',
    es: 'Cómo se marcan los resultados',
  },
  filing_label: {
    en: 'Every picture and video it makes is marked as made with AI.',
    zh: '它生成的每张图片和每段视频都会标明由 AI 生成。',
    ja: '生成されたすべての画像と動画には、AIで作成したことが表示されます。',
    ko: '만들어진 모든 이미지와 영상에는 AI로 만들었다는 표시가 붙어요.',
    es: 'Cada imagen y cada vídeo que genera lleva la marca de estar hecho con IA.',
  },

  // the content report form
  report_title: { en: 'Report Content', zh: '举报内容', ja: 'コンテンツを報告', ko: '콘텐츠 신고', es: 'Denunciar contenido' },
  report_intro: {
    en: 'Tell us what is wrong with a picture, a video or a post. We review every report.',
    zh: '告诉我们图片、视频或帖子有什么问题，我们会审核每一条举报。',
    ja: '画像・動画・投稿の問題点をお知らせください。すべての報告を確認します。',
    ko: '이미지, 영상, 게시물에 어떤 문제가 있는지 알려 주세요. 모든 신고를 검토해요.',
    es: 'Cuéntanos qué problema tiene una imagen, un vídeo o una publicación. Revisamos cada denuncia.',
  },
  report_reason: { en: 'Reason', zh: '举报原因', ja: '理由', ko: '신고 사유', es: 'Motivo' },
  report_sexual: { en: 'Sexual content', zh: '色情内容', ja: '性的なコンテンツ', ko: '선정적인 콘텐츠', es: 'Contenido sexual' },
  report_violent: { en: 'Violent content', zh: '暴力内容', ja: '暴力的なコンテンツ', ko: '폭력적인 콘텐츠', es: 'Contenido violento' },
  report_hate: { en: 'Hate or harassment', zh: '仇恨或骚扰', ja: 'ヘイトや嫌がらせ', ko: '혐오 또는 괴롭힘', es: 'Odio o acoso' },
  report_misleading: {
    en: 'Misleading or false',
    zh: '误导或虚假',
    ja: '誤解を招く・虚偽',
    ko: '오해의 소지 또는 허위',
    es: 'Engañoso o falso',
  },
  report_other: { en: 'Something else', zh: '其他', ja: 'その他', ko: '기타', es: 'Otro motivo' },
  report_details: {
    en: 'Details (optional)',
    zh: '详细说明（选填）',
    ja: '詳細（任意）',
    ko: '자세한 내용(선택)',
    es: 'Detalles (opcional)',
  },
  report_send: { en: 'Send report', zh: '提交举报', ja: '報告を送信', ko: '신고 보내기', es: 'Enviar denuncia' },
  report_thanks: {
    en: 'Thank you. We have received your report and will review it.',
    zh: '感谢你的举报，我们已收到并会尽快审核。',
    ja: 'ご報告ありがとうございます。内容を確認いたします。',
    ko: '신고해 주셔서 감사해요. 접수된 신고를 검토할게요.',
    es: 'Gracias. Hemos recibido tu denuncia y la revisaremos.',
  },
  report_missing_reason: {
    en: 'Choose a reason and send the report again.',
    zh: '请选择举报原因后再次提交。',
    ja: '理由を選んで、もう一度送信してください。',
    ko: '신고 사유를 고른 뒤 다시 보내 주세요.',
    es: 'Elige un motivo y vuelve a enviar la denuncia.',
  },

  // the home's activity page and the web front end's skills page
  activity_title: { en: 'This week', zh: '本周精选', ja: '今週のおすすめ', ko: '이번 주 추천', es: 'Esta semana' },
  activity_lead: {
    en: 'Three new looks every week. Pick one on the home page and try it on your own photo.',
    zh: '每周上新三款造型。在首页挑一款，用你自己的照片试试吧。',
    ja: '毎週3つの新しいスタイルが登場。ホームで1つ選んで、自分の写真で試してみましょう。',
    ko: '매주 새로운 스타일 세 가지가 나와요. 홈에서 하나를 골라 내 사진으로 직접 해 보세요.',
    es: 'Tres estilos nuevos cada semana. Elige uno en la página de inicio y pruébalo con tu propia foto.',
  },
  activity_look_1: { en: 'Clay portrait', zh: '黏土人像', ja: 'クレイ風ポートレート', ko: '클레이 인물 사진', es: 'Retrato de plastilina' },
  activity_look_2: {
    en: 'Film city walk',
    zh: '胶片感城市漫步',
    ja: 'フィルム風の街歩き',
    ko: '필름 감성 도시 산책',
    es: 'Paseo urbano analógico',
  },
  activity_look_3: { en: 'Neon night', zh: '霓虹之夜', ja: 'ネオンの夜', ko: '네온의 밤', es: 'Noche de neón' },
  skills_title: { en: 'Skills', zh: '技巧', ja: 'コツ', ko: '팁', es: 'Trucos' },
  skills_lead: {
    en: 'How the community made its pictures, step by step.',
    zh: '一步步看社区成员是怎么做出这些图片的。',
    ja: 'コミュニティのみんながどうやって写真を作ったのか、手順を追って紹介します。',
    ko: '커뮤니티 멤버들이 사진을 어떻게 만들었는지 단계별로 알려 드려요.',
    es: 'Cómo creó la comunidad sus imágenes, paso a paso.',
  },
  skills_open: {
    en: 'Open the Skills Community',
    zh: '打开技巧社区',
    ja: 'コツコミュニティを開く',
    ko: '팁 커뮤니티 열기',
    es: 'Abrir la Comunidad de trucos',
  },

  // the invitation page outside the app, and a page that does not exist
  invitation_title: { en: 'Invite Friends', zh: '邀请好友', ja: '友達を招待', ko: '친구 초대', es: 'Invitar amigos' },
  invitation_outside: {
    en: 'Open this page in the app to see your invite code.',
    zh: '请在应用内打开此页面查看你的邀请码。',
    ja: '招待コードを確認するには、アプリでこのページを開いてください。',
    ko: '초대 코드를 보려면 앱에서 이 페이지를 열어 주세요.',
    es: 'Abre esta página en la app para ver tu código de invitación.',
  },
  missing_title: {
    en: 'Page not found',
    zh: '页面不存在',
    ja: 'ページが見つかりません',
    ko: '페이지를 찾을 수 없어요',
    es: 'Página no encontrada',
  },
  missing_text: {
    en: 'This page is not available. Go back and try another one.',
    zh: '此页面无法访问，请返回后换一个页面试试。',
    ja: 'このページは表示できません。戻って別のページをお試しください。',
    ko: '이 페이지는 열 수 없어요. 돌아가서 다른 페이지를 열어 보세요.',
    es: 'Esta página no está disponible. Vuelve atrás y prueba con otra.',
  },
} as const satisfies TextTable;

/**
 * Derived from the table, so renaming an entry such as `report_send` shows up as a compile error
 * wherever the old key is typed. What it can't check is agreement between texts: `activity_lead`
 * speaks of three new looks in each language, matching `activity_look_1` to `activity_look_3`, so
 * a fourth look means rewording that sentence five times. `activity_look_1` and `activity_look_3`
 * also repeat the wording of the editor's `clay_portrait` and `popup_neon`, as `activity_title`
 * repeats the home's `card_this_week`; these are separate copies that have to be changed together
 * to stay alike.
 */
export type PageTextKey = keyof typeof PAGE_TEXTS;
