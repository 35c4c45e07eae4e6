/*
 * Lets a developer type, add and delete A/B mock keys while keeping a separate history of what was
 * typed. Two pure functions compute the next history as a new array, and the page stores that
 * array before showing it. The mock keys themselves belong to AbMockMixin: the page holds a copy
 * in state and reads it again after an add or a removal. History and mock keys are stored
 * independently, so deleting from one leaves the other as it was.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppPreferences } from '@/configs/app_preferences';
import { AbMockMixin } from '@/base/config/ab_mock_mixin';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import styles from './dev_ab_test_page.module.css';

export const AB_TEST_INPUT_HISTORY = 'ab_test_input_history';
const HISTORY_LIMIT = 20;

/** The history after typing `key`: it first, no repeats, the 20 newest. */
export function historyWith(history: readonly string[], key: string): string[] {
  // Works on a copy because the argument is React state, which must not change in place. Typing c
  // onto [a, b, c] takes c out at index 2 and puts it in front, giving [c, a, b].
  const copy = [...history];
  const at = copy.indexOf(key);
  if (at >= 0) copy.splice(at, 1);
  copy.unshift(key);
  // Entries are newest first, so the cut drops the oldest: a new key on a full history makes 21
  // entries and the last one goes.
  return copy.slice(0, HISTORY_LIMIT);
}

/**
 * Removes the first match only, which suffices for histories built by historyWith since those hold
 * no repeats. An absent key yields an equal copy.
 */
export function historyWithout(history: readonly string[], key: string): string[] {
  const copy = [...history];
  const at = copy.indexOf(key);
  if (at >= 0) copy.splice(at, 1);
  return copy;
}

/** Edits the A/B mock keys, with a history of the keys typed. */
export function DevABTestPage(): ReactNode {
  const sp = AppPreferences.ins.sp;
  const [text, setText] = useState('');
  const [mockKeys, setMockKeys] = useState<readonly string[]>([]);
  const [history, setHistory] = useState<readonly string[]>([]);
  const loadMockKeys = () => setMockKeys([...AbMockMixin.getMockKeys()]);
  useEffect(() => {
    loadMockKeys();
    setHistory(sp.getStringList(AB_TEST_INPUT_HISTORY) ?? []);
  }, [sp]);

  const storeHistory = async (next: string[]) => {
    // Stored before shown, so a rejected write leaves the displayed history as it was.
    await sp.setStringList(AB_TEST_INPUT_HISTORY, next);
    setHistory(next);
  };
  const addKey = async () => {
    // Trimming comes before both checks, so blanks alone count as empty and " flag_a " is refused
    // when flag_a is present.
    const key = text.trim();
    if (key === '') return ToastUtil.toast('请输入 ABTest key');
    if (mockKeys.includes(key)) return ToastUtil.toast('该 key 已存在');
    // The input is cleared after both writes, so the typed text survives if either one rejects.
    await AbMockMixin.addMockKey(key);
    await storeHistory(historyWith(history, key));
    setText('');
    loadMockKeys();
    ToastUtil.toast('添加成功');
  };
  const removeKey = async (key: string) => {
    await AbMockMixin.removeMockKey(key);
    loadMockKeys();
    ToastUtil.toast('删除成功');
  };
  return (
    <CommonScaffold
      title="ABTest Mock"
      body={
        <div className={styles.page} data-testid="dev-ab-test-page">
          <div className={styles.inputRow}>
            <input
              className={styles.input}
              placeholder="输入 ABTest key"
              value={text}
              onChange={(e) => setText(e.target.value)}
              aria-label="输入 ABTest key"
            />
            <button type="button" className={styles.add} onClick={() => void addKey()}>
              增加
            </button>
          </div>
          <hr className={styles.divider} />
          <div className={styles.historyTitle}>历史输入记录 ({history.length})</div>
          {history.length > 0 && (
            <div className={styles.chips}>
              {history.map((key) => (
                <button
                  key={key}
                  type="button"
                  className={styles.chip}
                  onClick={() => setText(key)}
                  onContextMenu={(e) => {
                    // a long press on a phone opens the context menu
                    e.preventDefault();
                    void storeHistory(historyWithout(history, key));
                  }}
                >
                  {key}
                </button>
              ))}
            </div>
          )}
          <hr className={styles.divider} />
          <div className={styles.keysTitle}>已存储的 Mock Keys ({mockKeys.length})</div>
          {mockKeys.length > 0 ? (
            <div className={styles.keys}>
              {mockKeys.map((key) => (
                <div key={key} className={styles.keyRow} data-testid="dev-mock-key">
                  <span className={styles.keyText}>{key}</span>
                  <button type="button" className={styles.delete} aria-label={`删除 ${key}`} onClick={() => void removeKey(key)}>
                    🗑
                  </button>
                </div>
              ))}
            </div>
          ) : (
            <div className={styles.empty}>暂无 Mock Key</div>
          )}
        </div>
      }
    />
  );
}
