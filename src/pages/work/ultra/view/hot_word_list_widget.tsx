/*
 * Draws the suggested words as a row of tappable chips. It subscribes to the caller's list, so
 * chips follow its changes, and it keeps no state: a tap only hands the word back through onTap.
 */
import type { ReactNode } from 'react';
import { useRx, type RxList } from '@/platform/rx';
import styles from './ultra_input_widgets.module.css';

/** The tool's suggested words under the prompt, one chip each; nothing while there are none. */
export function HotWordListWidget(props: { words: RxList<string>; onTap: (word: string) => void }): ReactNode {
  const words = useRx(props.words);
  // Returning null also drops the fade overlay, so an empty list leaves no strip behind.
  if (words.length === 0) return null;
  return (
    <div className={styles.hotWords} data-testid="ultra-hot-words">
      <div className={styles.hotWordList}>
        {words.map((word, i) => (
          <button type="button" key={`${i}-${word}`} className={styles.hotWord} onClick={() => props.onTap(word)}>
            {word}
          </button>
        ))}
      </div>
      <div className={styles.hotWordFade} aria-hidden />
    </div>
  );
}
