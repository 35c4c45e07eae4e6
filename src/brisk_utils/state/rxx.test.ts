/*
 * Checks how the observables with a load status move between states and how often their listeners
 * hear of it. Lists and strings derive the status from their content on refresh, while plain
 * values and booleans keep whatever a setter last gave them.
 */
import { describe, expect, it } from 'vitest';
import { LoadStatus, RxxExtension, RxxListExtension, RxxStringExtension, RxxBoolExtension } from './rxx';

/**
 * Turns the one set flag into a word; error is what remains when the other three are false.
 */
function state(s: LoadStatus): string {
  return s.loading ? 'loading' : s.success ? 'success' : s.empty ? 'empty' : 'error';
}

describe('RxxList', () => {
  // Adding alone does not touch the status; the refresh after it does.
  it('is loading until refresh, then empty, then success after an add', () => {
    const list = RxxListExtension.obx<number>([]);
    expect(state(list.status.value)).toBe('loading');
    list.refresh();
    expect(state(list.status.value)).toBe('empty');
    list.add(1);
    list.refresh();
    expect(state(list.status.value)).toBe('success');
  });

  it('copies the list it wraps', () => {
    const source = [1];
    const list = RxxListExtension.obx(source);
    source.push(2);
    expect(list.toArray()).toEqual([1]);
  });

  // The refresh notifies once itself, then setSuccess assigns the status and notifies the values
  // again.
  it('refresh notifies the list observers twice and the status once', () => {
    const list = RxxListExtension.obx([1]);
    let values = 0;
    let statuses = 0;
    list.listen(() => values++);
    list.status.listen(() => statuses++);
    list.refresh();
    expect([values, statuses]).toEqual([2, 1]);
  });
});

describe('RxxString.refresh', () => {
  it.each([
    ['', 'empty'],
    [' ', 'success'],
  ])('%j -> %s', (text, shape) => {
    const s = RxxStringExtension.obx(text);
    s.refresh();
    expect(state(s.status.value)).toBe(shape);
  });
});

describe('setters', () => {
  // Each call makes a new LoadStatus record, so the second one notifies although the state is the
  // same.
  it('setSuccess twice notifies status and value twice each, status first', () => {
    const v = RxxExtension.obx(5);
    const order: string[] = [];
    v.status.listen(() => order.push('status'));
    v.listen((x) => order.push(`value ${x}`));
    v.setSuccess();
    v.setSuccess();
    expect(order).toEqual(['status', 'value 5', 'status', 'value 5']);
  });

  it('assigning a value leaves the status alone; Rxx and RxxBool refresh keep it', () => {
    const v = RxxExtension.obx(1);
    v.setError();
    v.value = 2;
    v.refresh();
    expect(state(v.status.value)).toBe('error');
    const b = RxxBoolExtension.obx(true);
    b.setEmpty();
    b.refresh();
    expect(state(b.status.value)).toBe('empty');
  });

  // The expected word comes from the setter's name: setEmpty gives empty. The list stays empty, so
  // a setter that went through the list's own refresh could not end at success; it would call
  // setEmpty again and again.
  it.each(['setLoading', 'setSuccess', 'setEmpty', 'setError'] as const)('%s on a list does not refresh the status again', (setter) => {
    const list = RxxListExtension.obx<number>([]);
    list[setter]();
    expect(state(list.status.value)).toBe(setter.slice(3).toLowerCase());
  });
});
