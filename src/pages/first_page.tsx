import styles from './first_page.module.css';

/** The page shown at start until the app shell takes over. */
export function FirstPage() {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>GM</h1>
      <p className={styles.subtitle}>AI photo and video creation</p>
    </main>
  );
}
