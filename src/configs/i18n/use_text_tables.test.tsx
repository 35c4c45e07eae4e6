/*
 * Mounts a small component on a fresh store and checks that a locale change alone redraws it in
 * the new language. The store gets its tables, fallback and starting locale before the first
 * render, then its locale is switched twice while the component stays mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageConfig } from './language_config';
import { TextStore } from './text_tables';
import { useTextTables } from './use_text_tables';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

function Title({ store }: { store: TextStore }) {
  const texts = useTextTables(store);
  return <h1>{texts.lookup('settings')}</h1>;
}

describe('useTextTables', () => {
  it('rebuilds the view with the new language when the locale changes', () => {
    const store = new TextStore();
    store.register(LanguageConfig.keys);
    store.setFallbackLocale(LanguageConfig.fallbackLocale);
    store.setCurrentLocale({ languageCode: 'en', countryCode: 'US' });
    render(<Title store={store} />);
    expect(screen.getByRole('heading').textContent).toBe('Settings');
    // `act` flushes the React update that the store change causes, so the heading is read after
    // the redraw.
    act(() => store.setCurrentLocale({ languageCode: 'ja', countryCode: 'JP' }));
    expect(screen.getByRole('heading').textContent).toBe('設定');
    act(() => store.setCurrentLocale({ languageCode: 'es', countryCode: 'MX' }));
    expect(screen.getByRole('heading').textContent).toBe('Ajustes');
  });
});
