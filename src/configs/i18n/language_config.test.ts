/*
 * Holds the five language tables to one shape, pins selected texts exactly, and checks the lookup,
 * choice and loading rules built on them. The top-level await must finish before the code below it
 * runs, because the tables are read while the suites are still being collected. The shape and text
 * checks read those shared tables, while the lookup and loading checks give each case a
 * `TextStore` of its own, so a locale set in one case cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { onLanguageChange } from './language_change';
import { settings } from '@/configs/settings';
import { enUS } from './en_us';
import { esES } from './es_es';
import { jaJP } from './ja_jp';
import { koKR } from './ko_kr';
import { LanguageConfig } from './language_config';
import { TextStore } from './text_tables';
import { zhCN } from './zh_cn';
import { eventually } from '../../../testing/eventually';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

/**
 * The order matters: it is the order in which `LanguageConfig` lists its sources, and the key
 * lists of `keys` and `translations()` are compared with it as ordered arrays.
 */
const TAGS = ['en_US', 'zh_CN', 'ja_JP', 'ko_KR', 'es_ES'] as const;
/**
 * Names that may follow "@" in a text, written without the "@". A text that uses a new name fails
 * the placeholder check until the name is added here.
 */
const PARAM_NAMES = new Set([
  'count',
  'date',
  'points',
  'name',
  'url',
  'value',
  'minutes',
  'hours',
  'time',
  'days',
  'day',
  'month',
  'year',
  'error',
  'index',
  'saved',
  'total',
  'terms',
  'privacy',
]);

/**
 * `keys` is a getter that collects what has loaded at the moment it is read, so this one reading
 * has to come after `loadAll`.
 */
const tables = LanguageConfig.keys;
const table = (tag: string): ReadonlyMap<string, string> => {
  const found = tables[tag];
  // Throwing here names the tag whose table is absent, instead of failing later on an undefined
  // map.
  if (!found) throw new Error(`no table ${tag}`);
  return found;
};
const text = (tag: string, key: string): string | undefined => table(tag).get(key);
const placeholders = (value: string): string[] => [...new Set(value.match(/(?<![A-Za-z0-9])@[a-z]+|\{[a-z]+\}/g) ?? [])].sort();

/**
 * Builds a fresh store with all five tables and the English fallback. Passing null leaves it
 * without a current locale, which is a case of its own in the lookup tests.
 */
function realStore(locale: { languageCode: string; countryCode?: string } | null): TextStore {
  const store = new TextStore();
  store.register(LanguageConfig.keys);
  store.setFallbackLocale(LanguageConfig.fallbackLocale);
  store.setCurrentLocale(locale);
  return store;
}

describe('table shape', () => {
  const english = [...table('en_US').keys()];

  it.each(TAGS)('%s holds every English key and no other, in the English order', (tag) => {
    expect(Object.keys(tables)).toEqual([...TAGS]);
    // every key of the English rows is in the table the app registers
    expect(english).toHaveLength(new Set(enUS.map(([key]) => key)).size);
    const keys = [...table(tag).keys()];
    // Listing the differing keys makes a failure name them. Order is left to the comparison after
    // it, which would otherwise report a missing key as a long list of shifted entries.
    expect({ lacking: english.filter((key) => !table(tag).has(key)), beyond: keys.filter((key) => !table('en_US').has(key)) }).toEqual({
      lacking: [],
      beyond: [],
    });
    expect(keys).toEqual(english);
  });

  it.each(TAGS)('%s has a text for every key, keeping the English placeholders', (tag) => {
    for (const [key, value] of table(tag)) {
      if (!(tag === 'es_ES' && key === 've_hint_video_addon_suffix')) expect(value.trim(), `${tag} ${key}`).not.toBe('');
      expect(placeholders(value), `${tag} ${key}`).toEqual(placeholders(text('en_US', key) ?? ''));
      // These two names contain an underscore, so `placeholders` does not match them. Without this
      // check, a setting left unfilled in every language would pass the comparison with English.
      expect(value, `${tag} ${key}`).not.toMatch(/\{web_host\}|\{support_email\}/);
      // Only the "@" names are checked against the set; the rows that use braces are pinned by key
      // in the next test.
      for (const name of placeholders(value)) if (name.startsWith('@')) expect(PARAM_NAMES, `${tag} ${key}`).toContain(name.slice(1));
    }
  });

  it('keeps the brace placeholders to the rows whose callers fill them', () => {
    const braced = [...table('en_US')].filter(([, value]) => /\{[a-z]+\}/.test(value)).map(([key]) => key);
    expect(braced.sort()).toEqual(['code_sent_to', 'dev_env_switch', 'queuing', 'queuing_one', 'resend_in_seconds']);
  });
});

describe('the product name', () => {
  it.each(TAGS)('%s names the product by one name only', (tag) => {
    // Collects the keys rather than a count, so a failure shows which rows to change; the match
    // ignores case.
    const other = [...table(tag)].filter(([, value]) => /snapora/i.test(value)).map(([key]) => key);
    expect(other).toEqual([]);
  });
});

describe('repeated keys', () => {
  // A key's index in the table's insertion order. A `Map` keeps a key in its first slot when the
  // key is set again, and the test below relies on that.
  const position = (tag: string, key: string) => [...table(tag).keys()].indexOf(key);

  it('show the later text at the first position', () => {
    // The source rows still hold both texts, in this order; the table answers with the second.
    expect(zhCN.filter(([key]) => key === 'select_hairstyle').map(([, value]) => value)).toEqual(['选择发型款式', '选择发型']);
    expect(text('zh_CN', 'select_hairstyle')).toBe('选择发型');
    // The later copy stands after other keys in the source, yet the key keeps its first slot.
    const sourceSlots = zhCN.map(([key]) => key);
    // Shows that another key stands between the two copies. If they were adjacent, the slot checks
    // below could not tell the first position from the later one.
    expect(sourceSlots.lastIndexOf('select_hairstyle')).toBeGreaterThan(sourceSlots.indexOf('select_clothes'));
    expect(position('zh_CN', 'select_hairstyle')).toBe(position('en_US', 'select_hairstyle'));
    expect(position('zh_CN', 'select_hairstyle')).toBeLessThan(position('zh_CN', 'select_clothes'));
  });

  it.each([
    ['en_US', enUS, ['creation_skills']],
    ['zh_CN', zhCN, ['creation_skills', 'select_hairstyle', 'select_clothes']],
    ['ja_JP', jaJP, ['creation_skills', 'select_hairstyle', 'select_clothes']],
    ['ko_KR', koKR, ['creation_skills', 'select_hairstyle', 'select_clothes']],
    ['es_ES', esES, ['creation_skills', 'select_hairstyle', 'select_clothes']],
  ] as const)('%s repeats exactly its doubled keys', (tag, rows, doubled) => {
    // Counts each key in the raw rows, since the finished table no longer shows repeats.
    const seen = new Map<string, number>();
    for (const [key] of rows) seen.set(key, (seen.get(key) ?? 0) + 1);
    expect(
      [...seen]
        .filter(([, n]) => n > 1)
        .map(([key]) => key)
        .sort(),
    ).toEqual([...doubled].sort());
    // Together with the list above, this proves that each doubled key occurs exactly twice. A
    // third copy of one key would add two surplus rows but only one entry in `doubled`, and the
    // sum would no longer match.
    expect(rows.length).toBe(table(tag).size + doubled.length);
  });
});

describe('quoted texts', () => {
  it.each([
    ['en_US', 'welcome_to_glimmo_ai', 'Welcome to Glimmo AI\n\n'],
    ['ko_KR', 'please_read_understand', '충분히 읽고 이해해 주세요\n'],
    [
      'zh_CN',
      'tencent_splash_privacy_notice',
      '为在启动时展示广告，我们会在您同意后启用腾讯营销联盟 SDK，处理广告请求所需的设备、网络信息和广告交互数据。\n\n',
    ],
    [
      'ja_JP',
      'permission_required_message',
      'システム設定で@name権限を有効にしてください。\n\n設定: 設定 > プライバシーとセキュリティ > @name',
    ],
    ['en_US', 'community_count_million', '@valueM'],
    ['es_ES', 'community_relative_full_date', '@day/@month/@year'],
    ['ko_KR', 'invitation_claim_expiry', '받을 당시 유효기간은 @date이며 계정의 최신 만료일이 적용돼요.'],
    ['es_ES', 'gm_guest_id', 'ID Glimmo: '],
    ['en_US', 'gm_id', 'ID:'],
    ['ko_KR', 'modify_area_prefix', '대상: '],
    ['es_ES', 've_hint_video_addon_prefix', 'Añadir en'],
    ['es_ES', 've_hint_video_addon_suffix', ''],
    ['ja_JP', 've_hint_video_cloth_suffix', 'を変更'],
    ['en_US', 've_hint_video_addon_tag', 'the reference content'],
    ['en_US', 'vibe_edit_add_reference', 'Add\nReference'],
    ['zh_CN', 'group_shot_exit_dialog_content', '离开会放弃当前结果\n且永久无法找回'],
    ['en_US', 'group_shot_exit_dialog_content', 'Your generated images will be lost if you leave now.'],
    ['en_US', 'dev_env_switch', '[Developer Only] Current env: {env}, {count} more taps to switch'],
    ['ko_KR', 'queuing', '대기 중, 앞에 {count}명'],
    ['en_US', 'video_to_image_video_go_mine_check_video', 'Next video will start after this one. Check progress in "My Videos".'],
    ['en_US', 'video_to_image_use_count_toast_tip', 'You’ve reached today’s limit. Come back tomorrow!'],
    ['en_US', 'agree_terms', 'By logging in, you agree to the '],
    ['en_US', 'using_magic_action', 'Using magic...'],
    ['en_US', 'using_magic_to_cut', 'Using magic to cut image...'],
    ['en_US', 'upgrade_desc', 'The new version fixescritical experience issues.Head to the app store to update for asmoother experience~'],
    ['en_US', 'group_shot_loading_text_5', "Almost there—don't blink!"],
    ['ja_JP', 'ai_matting', 'AI切り抜き'],
    ['zh_CN', 'works_retention_notice', '未发布的作品仅保留7天，请及时下载保存'],
    ['es_ES', 'community_post_exit_title', 'Aviso'],
    ['zh_CN', 'nickname', '昵称'],
    ['zh_CN', 'any_add', '万能增加'],
    ['ko_KR', 'community_notification_overflow', '99+'],
    ['en_US', 'failed_to_save_live_photo', "Couldn't save the live photo. Please try again later."],
    ['ja_JP', 'success_to_save_live_photo', 'live保存成功'],
  ])('%s %s', (tag, key, expected) => {
    // An exact comparison, so trailing spaces, line breaks and curly apostrophes in the expected
    // texts all count.
    expect(text(tag, key)).toBe(expected);
  });

  it.each([
    ['logo_text_png', 'logo_text.png', 'logo_text_en.png'],
    ['group_shot_submit_button_png', 'group_shot_submit_button_zh.webp', 'group_shot_submit_button_en.webp'],
    ['apply_nowiew_tips_but', 'icon_mine_apply_now_zh.png', 'icon_mine_apply_now_en.png'],
    ['icon_add_skill_one_png', 'icon_add_skill_one.webp', 'icon_add_skill_one_en.webp'],
    ['family_portrait_brand_logo', 'logo_text_white.png', 'logo_text_white_en.png'],
  ])('%s names the Chinese file in Chinese and the English one elsewhere', (key, chinese, other) => {
    expect(text('zh_CN', key)).toBe(chinese);
    for (const tag of ['en_US', 'ja_JP', 'ko_KR', 'es_ES']) expect(text(tag, key)).toBe(other);
  });

  it('builds the page addresses and the contact line from the settings', () => {
    expect(text('zh_CN', 'user_agreement_url')).toBe(`${settings.webHost}/files/user_policy.html`);
    // The Spanish row points to the English policy page, so this address is not derived from the
    // table's own language.
    expect(text('es_ES', 'privacy_policy_url')).toBe(`${settings.webHost}/files/private_policy_en.html`);
    expect(text('en_US', 'save_qr_tip')).toBe(`Save to album, scan with WeChat, or email to ${settings.supportEmail}`);
    expect(text('zh_CN', 'save_qr_tip')).toBe('截图至相册，微信扫一扫');
  });

  it.each(TAGS)('%s ends the consent paragraphs with their line breaks', (tag) => {
    // Without the multiline flag, `$` matches only at the very end, and `[^\n]` bars a further
    // break before the counted ones. Two breaks pass here; one or three fail.
    expect(text(tag, 'welcome_to_glimmo_ai')).toMatch(/[^\n]\n\n$/);
    expect(text(tag, 'privacy_data_collection_notice')).toMatch(/[^\n]\n\n$/);
    expect(text(tag, 'please_read_understand')).toMatch(/[^\n]\n$/);
  });

  it('writes the English data collection notice out in full', () => {
    const notice = text('en_US', 'privacy_data_collection_notice') ?? '';
    expect(
      notice.startsWith(
        'We may still collect your device information, including device model, device serial number, IMEI, IMSI, device MAC address',
      ),
    ).toBe(true);
    expect(notice.endsWith('to identify you.\n\n')).toBe(true);
    // The start and end checks would still pass if the middle were cut out; the length guards
    // against that.
    expect(notice.length).toBeGreaterThan(400);
  });
});

describe('lookup over the five tables', () => {
  it.each([
    ['ja', 'JP', 'onboarding_v2_list_title', '今日は何を編集しますか？'],
    ['ko', 'KR', 'disagree', '동의 안 함'],
    ['es', 'ES', 'privacy_decline_ios_notice', 'Puedes cerrar la app o aceptar la política de privacidad para continuar.'],
    ['zh', 'CN', 'select_hairstyle', '选择发型'],
    ['zh', 'TW', 'tab_home', '首页'],
    ['fr', 'FR', 'tab_home', 'Home'],
    ['de', undefined, 'no_such_key', 'no_such_key'],
  ])('%s_%s %s', (languageCode, countryCode, key, expected) => {
    // The rows cover the steps of a lookup: zh_TW has no table of its own and is answered by the
    // zh_CN one, fr_FR falls back to English, and a key found nowhere comes back as itself.
    expect(realStore({ languageCode, countryCode }).lookup(key)).toBe(expected);
  });

  it('returns every key as itself while no locale is set', () => {
    // The store does have English as its fallback here, yet the fallback is not consulted until a
    // current locale is set.
    expect(realStore(null).lookup('tab_home')).toBe('tab_home');
  });

  it('fills placeholders with looked-up and caught texts', () => {
    const ja = realStore({ languageCode: 'ja', countryCode: 'JP' });
    const photos = ja.lookup('permission_photos');
    expect(ja.lookupWithParams('permission_required_title', { name: photos })).toBe('写真権限が必要');
    expect(ja.lookupWithParams('permission_required_message', { name: photos }).split('写真')).toHaveLength(3);
    const en = realStore({ languageCode: 'en', countryCode: 'US' });
    expect(en.lookupWithParams('camera_init_failed', { error: 'E1' })).toBe('Failed to initialize camera: E1');
    expect(en.lookupWithParams('community_count_million', { value: 3 })).toBe('3M');
    // Zero is a real value and has to be printed, not treated as a missing parameter.
    expect(en.lookupWithParams('remaining_scores', { count: 0 })).toBe('Remaining credits: 0');
  });
});

describe('texts handed to web pages', () => {
  it('gives every English invitation key, in English order, in the current language and unfilled', () => {
    const ko = realStore({ languageCode: 'ko', countryCode: 'KR' });
    const strings = LanguageConfig.invitationStrings(ko);
    const englishInvitations = [...table('en_US').keys()].filter((key) => key.startsWith('invitation_'));
    // The key list and its order come from the English table, while each text is looked up in the
    // store passed in, here the Korean one.
    expect(Object.keys(strings)).toEqual(englishInvitations);
    expect(strings.invitation_claim_expiry).toBe('받을 당시 유효기간은 @date이며 계정의 최신 만료일이 적용돼요.');
    expect(strings.invitation_record_points).toBe('+@points포인트');
    expect(LanguageConfig.webLocale(ko)).toBe('ko-KR');
    // With no locale set, `webLocale` answers "en-US" rather than an empty tag.
    expect(LanguageConfig.webLocale(realStore(null))).toBe('en-US');
  });

  it('offers the tables as plain maps by tag', () => {
    const { keys } = LanguageConfig.translations();
    expect(Object.keys(keys)).toEqual([...TAGS]);
    expect(Object.keys(keys.en_US ?? {})).toEqual([...table('en_US').keys()]);
    expect(keys.zh_CN?.select_hairstyle).toBe('选择发型');
  });
});

describe('LanguageConfig.localeForChoice', () => {
  it.each([
    ['en', 'ko', 'KR', 'en_US'],
    ['unknown', 'ja', 'JP', 'en_US'],
    ['auto', 'ko', 'KR', 'ko_KR'],
    ['auto', 'zh', 'TW', 'zh_CN'],
    ['auto', 'fr', 'FR', 'en_US'],
    ['es', 'fr', 'FR', 'es_ES'],
  ])('choice %s on a %s_%s device gives %s', (choice, languageCode, countryCode, tag) => {
    // Only "auto" looks at the device, and then only at its language code: zh_TW becomes zh_CN.
    // The choice "en" has no entry in the choice map and reaches en_US through the same fallback
    // as "unknown".
    const locale = LanguageConfig.localeForChoice(choice, { languageCode, countryCode });
    expect(`${locale.languageCode}_${locale.countryCode}`).toBe(tag);
  });
});

describe('loading the tables', () => {
  it('loads the tables a locale needs: its own and English behind it', async () => {
    const store = new TextStore();
    // Both Korean locales resolve to the ko_KR tag, which the set of tags holds once. The rows
    // were already loaded above, so what is checked here is which tables get registered with this
    // new store.
    await LanguageConfig.ensureFor([{ languageCode: 'ko', countryCode: 'KR' }, { languageCode: 'ko' }], store);
    expect([...store.registered().keys()].sort()).toEqual(['en_US', 'ko_KR']);
    await LanguageConfig.ensureFor([{ languageCode: 'de', countryCode: 'DE' }], store);
    // No table serves German, so only English is asked for, and this store already holds it: the
    // count stays at two.
    expect(store.registered().size).toBe(2);
  });

  it('loads the table of a locale the store switches to, answering in English until it is there', async () => {
    const store = new TextStore();
    // An empty list still loads English, so the store starts with that table alone and Japanese
    // has yet to be registered.
    await LanguageConfig.ensureFor([], store);
    store.setFallbackLocale(LanguageConfig.fallbackLocale);
    store.setCurrentLocale({ languageCode: 'en', countryCode: 'US' });
    const stop = LanguageConfig.followLocale(store);
    const heard: string[] = [];
    const stopHearing = onLanguageChange((language) => heard.push(language), store);
    store.setCurrentLocale({ languageCode: 'ja', countryCode: 'JP' });
    // `load` registers through a promise even when the table is already in memory, so a lookup
    // made directly after the switch still gets English.
    expect(store.lookup('settings')).toBe('Settings');
    await eventually(() => expect(store.lookup('settings')).toBe(text('ja_JP', 'settings')));
    // "en" is heard at once on subscribing. The switch to ja_JP adds nothing while English still
    // answers; "ja" follows when its table is registered, and neither is repeated.
    expect(heard).toEqual(['en', 'ja']);
    stop();
    stopHearing();
  });
});
