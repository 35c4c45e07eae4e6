// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferenceBackend, MemoryPreferenceBackend, PreferenceStore } from './preference_store';

describe('PreferenceStore', () => {
  it('reads what was written synchronously and again after reopening', async () => {
    const backend = new MemoryPreferenceBackend();
    const sp = await PreferenceStore.open(backend);
    // Deliberately not awaited: the next line must already see the value, because the store
    // updates its map before it first waits for the backend.
    const pending = sp.setString('user', '{"id":1}');
    expect(sp.getString('user')).toBe('{"id":1}');
    await pending;
    await sp.setBool('privacy_agreed', true);
    await sp.setInt('app_open_count_key', 3);
    await sp.setDouble('ratio', 0.5);
    await sp.setStringList('ab_test_mock_keys', ['a', 'b']);

    // A second store over the same backend starts from the serialized entries, so these reads
    // prove that each type tag survives the JSON round trip.
    const again = await PreferenceStore.open(backend);
    expect(again.getString('user')).toBe('{"id":1}');
    expect(again.getBool('privacy_agreed')).toBe(true);
    expect(again.getInt('app_open_count_key')).toBe(3);
    expect(again.getDouble('ratio')).toBe(0.5);
    expect(again.getStringList('ab_test_mock_keys')).toEqual(['a', 'b']);
  });

  it('answers undefined for a value of another type or a missing key', () => {
    // The whole number 2 is tagged as an int, and getDouble accepts ints too, so both number
    // getters answer for `n`.
    const sp = PreferenceStore.memory({ flag: true, name: 'x', n: 2 });
    expect(sp.getString('flag')).toBeUndefined();
    expect(sp.getBool('name')).toBeUndefined();
    expect(sp.getInt('missing')).toBeUndefined();
    expect(sp.getDouble('n')).toBe(2);
    expect(sp.getInt('n')).toBe(2);
  });

  it('leaves out stored entries that do not decode instead of failing to open', async () => {
    const backend = new MemoryPreferenceBackend();
    // Entries go straight into the backend in their serialized form, since the setters could not
    // produce the two bad ones below.
    backend.entries.set('good', JSON.stringify({ t: 's', v: 'ok' }));
    backend.entries.set('broken', '{not json');
    // This is valid JSON, but the tag says boolean while the value is a text, so it is dropped
    // just like unparsable input.
    backend.entries.set('mistyped', JSON.stringify({ t: 'b', v: 'yes' }));
    const sp = await PreferenceStore.open(backend);
    expect([...sp.getKeys()]).toEqual(['good']);
  });

  it('removes and clears', async () => {
    const backend = new MemoryPreferenceBackend();
    const sp = await PreferenceStore.open(backend);
    await sp.setString('a', '1');
    await sp.setString('b', '2');
    await sp.remove('a');
    expect(sp.containsKey('a')).toBe(false);
    await sp.clear();
    expect(sp.getKeys().size).toBe(0);
    // Clearing has to reach the backend as well, or the entries would return on the next open.
    expect(backend.entries.size).toBe(0);
  });

  it('keeps entries in localStorage under its prefix only', async () => {
    localStorage.clear();
    // A key without the store's prefix stands for data owned by other code on the same origin,
    // which clear must leave alone.
    localStorage.setItem('other', 'kept');
    const backend = new LocalStoragePreferenceBackend(localStorage);
    const sp = await PreferenceStore.open(backend);
    await sp.setString('token_hint', 'v');
    expect((await PreferenceStore.open(backend)).getString('token_hint')).toBe('v');
    await sp.clear();
    expect(localStorage.getItem('other')).toBe('kept');
  });

  it('refuses a non-integer for setInt', async () => {
    const sp = PreferenceStore.memory();
    // The error arrives as a rejected promise rather than a synchronous throw, which is what
    // `rejects` relies on.
    await expect(sp.setInt('n', 1.5)).rejects.toThrow(TypeError);
  });
});
