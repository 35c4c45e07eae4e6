/*
 * Holds the wording of user-facing messages in five languages and gives back the one that fits a
 * request. The table is plain data keyed by message id and then by language code; `message` binds
 * it to a request through `requestTexts` and looks the id up in the result. Marks in braces are
 * part of the contract with callers: `{minutes}` appears under the same name in each language of
 * `too_many_tries` and `too_many_codes`, so a translation may move it within the sentence but must
 * not rename it.
 */
import type { FastifyRequest } from 'fastify';
import { requestTexts, type TextTable, type TextValues } from './language';

/** The stand-in's own texts of the messages a client may show to its user. */
export const MESSAGES = {
  session_elsewhere: {
    en: 'Your account was signed in on another device',
    zh: '账号已在其他设备登录',
    ja: 'このアカウントは別の端末でログインされました',
    ko: '다른 기기에서 계정에 로그인했습니다',
    es: 'Tu cuenta se inició en otro dispositivo',
  },
  session_expired: {
    en: 'Your session has expired, please log in again',
    zh: '登录已过期，请重新登录',
    ja: 'ログインの有効期限が切れました。もう一度ログインしてください',
    ko: '로그인이 만료되었습니다. 다시 로그인해 주세요',
    es: 'Tu sesión ha caducado, vuelve a iniciar sesión',
  },
  login_required: {
    en: 'Please log in first',
    zh: '请先登录',
    ja: '先にログインしてください',
    ko: '먼저 로그인해 주세요',
    es: 'Inicia sesión primero',
  },
  invalid_email: {
    en: 'Invalid e-mail address',
    zh: '邮箱地址格式不正确',
    ja: 'メールアドレスの形式が正しくありません',
    ko: '이메일 주소 형식이 올바르지 않습니다',
    es: 'La dirección de correo no es válida',
  },
  invalid_phone: {
    en: 'Invalid phone number',
    zh: '手机号格式不正确',
    ja: '電話番号の形式が正しくありません',
    ko: '전화번호 형식이 올바르지 않습니다',
    es: 'El número de teléfono no es válido',
  },
  wrong_code: {
    en: 'Wrong verification code',
    zh: '验证码错误',
    ja: '認証コードが正しくありません',
    ko: '인증 코드가 올바르지 않습니다',
    es: 'El código de verificación no es correcto',
  },
  invalid_auth_code: {
    en: 'Invalid authorization code',
    zh: '授权码无效',
    ja: '認可コードが無効です',
    ko: '인증 코드가 유효하지 않습니다',
    es: 'El código de autorización no es válido',
  },
  invalid_nickname: {
    en: 'Invalid nickname',
    zh: '昵称不符合要求',
    ja: 'ニックネームが正しくありません',
    ko: '닉네임이 올바르지 않습니다',
    es: 'El apodo no es válido',
  },
  invalid_avatar: {
    en: 'The profile picture must be a picture uploaded to the app',
    zh: '头像须为已上传到应用的图片',
    ja: 'プロフィール画像はアプリにアップロードした画像にしてください',
    ko: '프로필 사진은 앱에 업로드한 사진이어야 합니다',
    es: 'La foto de perfil debe ser una imagen subida a la app',
  },
  code_expired: {
    en: 'The verification code has expired, please get a new one',
    zh: '验证码已失效，请重新获取',
    ja: '認証コードの有効期限が切れました。新しいコードを取得してください',
    ko: '인증 코드가 만료되었습니다. 새 코드를 받아 주세요',
    es: 'El código de verificación ha caducado, pide uno nuevo',
  },
  too_many_tries: {
    en: 'Too many tries, please try again in {minutes} min',
    zh: '尝试次数过多，请 {minutes} 分钟后再试',
    ja: '試行回数が多すぎます。{minutes} 分後にもう一度お試しください',
    ko: '시도 횟수가 너무 많습니다. {minutes}분 후에 다시 시도해 주세요',
    es: 'Demasiados intentos, vuelve a intentarlo dentro de {minutes} min',
  },
  too_many_codes: {
    en: 'Too many codes asked for, please try again in {minutes} min',
    zh: '获取验证码过于频繁，请 {minutes} 分钟后再试',
    ja: '認証コードのリクエストが多すぎます。{minutes} 分後にもう一度お試しください',
    ko: '인증 코드 요청이 너무 많습니다. {minutes}분 후에 다시 시도해 주세요',
    es: 'Demasiadas solicitudes de código, vuelve a intentarlo dentro de {minutes} min',
  },
  server_busy: {
    en: 'The server is busy, please try again later',
    zh: '服务器繁忙，请稍后再试',
    ja: 'サーバーが混み合っています。しばらくしてからもう一度お試しください',
    ko: '서버가 혼잡합니다. 잠시 후 다시 시도해 주세요',
    es: 'El servidor está ocupado, inténtalo más tarde',
  },
} as const satisfies TextTable;

/**
 * Follows the table's keys, so a new entry can be used by `message` at once, and renaming one
 * turns calls with the old id into type errors. This works because the table is checked with
 * `satisfies`; annotating it as `TextTable` could widen its keys.
 */
export type MessageId = keyof typeof MESSAGES;

/** The text of a message in the language the request asks for, its "{name}" marks filled from `values`. */
export function message(req: Pick<FastifyRequest, 'headers'>, id: MessageId, values: TextValues = {}): string {
  // The lookup is made anew for each call, since the language belongs to the request. `values` may
  // be left out for texts without marks, but its type is not tied to `id`: a caller of
  // `too_many_tries` has to remember `minutes`. With `{ minutes: 5 }` the English text ends in
  // "try again in 5 min".
  return requestTexts(MESSAGES, req)(id, values);
}
