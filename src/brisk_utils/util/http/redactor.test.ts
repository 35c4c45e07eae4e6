import { describe, expect, it } from 'vitest';
import { Redactor } from './redactor';

describe('Redactor', () => {
  it.each([
    ['{"token":"abc","code":0}', '{"token":"[redacted]","code":0}'],
    ['{"Authorization":"OSS key-id:sig/+=","x":1}', '{"Authorization":"[redacted]","x":1}'],
    ['Gm-Sign: 0123abcd', 'Gm-Sign: [redacted]'],
    ['?Signature=abc&OSSAccessKeyId=LTAI&security-token=t%2F1&Expires=1', '?Signature=[redacted]&OSSAccessKeyId=[redacted]&security-token=[redacted]&Expires=1'],
    ['{"AccessKeySecret":"s","SecurityToken":"t","Expiration":"2026"}', '{"AccessKeySecret":"[redacted]","SecurityToken":"[redacted]","Expiration":"2026"}'],
    ['id_token=eyJ password=hunter2 gm_nonce=0a1b', 'id_token=[redacted] password=[redacted] gm_nonce=[redacted]'],
    ['Bearer abc.def', 'Bearer [redacted]'],
    ['{"phone":"138","code":"123456"}', '{"phone":"138","code":"[redacted]"}'],
    ['{"code":-4001,"message":"expired"}', '{"code":-4001,"message":"expired"}'],
    ['code=0', 'code=0'],
    ['design: 375 campaign=spring assign=1', 'design: 375 campaign=spring assign=1'],
    ['{"idToken":"eyJ","verifyCode":"1","token_type":"bearer"}', '{"idToken":"[redacted]","verifyCode":"[redacted]","token_type":"bearer"}'],
  ])('%s', (text, expected) => {
    expect(Redactor.redact(text)).toBe(expected);
  });

  it('redacts maps by key, nested too', () => {
    expect(Redactor.redactValue({ a: 1, token: 't', nested: { 'Gm-Sign': 's', code: '4321', list: ['password=x'] } })).toEqual({
      a: 1,
      token: '[redacted]',
      nested: { 'Gm-Sign': '[redacted]', code: '[redacted]', list: ['password=[redacted]'] },
    });
  });
});
