/*
 * Pins, pair by pair, when `joinText` puts a blank between two texts.
 */
import { describe, expect, it } from 'vitest';
import { joinText } from './text_join';

describe('joinText', () => {
  // One unspaced character at the join drops the blank: 莫 before `A` gives 格莫AI, while Hangul
  // keeps it.
  it.each([
    ['By logging in, you agree to the ', 'Terms of Service', 'By logging in, you agree to the Terms of Service'],
    ['Al entrar aceptas', 'Términos del servicio', 'Al entrar aceptas Términos del servicio'],
    ['로그인 시 동의', '이용약관', '로그인 시 동의 이용약관'],
    ['ログインで同意', '利用規約', 'ログインで同意利用規約'],
    ['登录即代表同意', '用户协议', '登录即代表同意用户协议'],
    ['格莫', 'AI', '格莫AI'],
    ['Glimmo', 'AI', 'Glimmo AI'],
    ['Lee y comprende\n', 'Términos', 'Lee y comprende\nTérminos'],
    ['', 'AI', 'AI'],
  ])('%j + %j', (left, right, joined) => {
    expect(joinText(left, right)).toBe(joined);
  });
});
