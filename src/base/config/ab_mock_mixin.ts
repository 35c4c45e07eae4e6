import { AppPreferences } from '@/configs/app_preferences';

export const AB_TEST_MOCK_KEYS = 'ab_test_mock_keys';

/** Developer mock keys that force A/B keys on, whatever the server says. */
export const AbMockMixin = {
  /** The stored keys; none before the preference store is open, so early tests answer false instead of failing. */
  getMockKeys(): readonly string[] {
    if (!AppPreferences.ins.isOpen) return [];
    return AppPreferences.ins.sp.getStringList(AB_TEST_MOCK_KEYS) ?? [];
  },

  hasMockKey(key: string): boolean {
    return AbMockMixin.getMockKeys().includes(key);
  },

  async addMockKey(key: string): Promise<void> {
    const keys = AbMockMixin.getMockKeys();
    if (keys.includes(key)) return;
    await AppPreferences.ins.sp.setStringList(AB_TEST_MOCK_KEYS, [...keys, key]);
  },

  async removeMockKey(key: string): Promise<void> {
    await AppPreferences.ins.sp.setStringList(
      AB_TEST_MOCK_KEYS,
      AbMockMixin.getMockKeys().filter((k) => k !== key),
    );
  },
};
