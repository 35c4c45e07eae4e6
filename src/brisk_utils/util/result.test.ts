/*
 * Fixes the text forms of both results and how they are told apart; other code may compare these
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { Error as ResultError, Exception, Ok, Result } from './result';

describe('Result', () => {
  it('prints Ok with the type name and value', () => {
    // No type name is passed, so it is guessed from the value: a whole number gives "int", 1.5
    // would give "double".
    expect(String(new Ok(3))).toBe('Result<int>.ok(3)');
    expect(String(new Ok('a', 'String'))).toBe('Result<String>.ok(a)');
  });

  it('prints Error with the exception made from a message', () => {
    const r = new ResultError<string>('x', 'String');
    expect(String(r)).toBe('Result<String>.error(Exception: x)');
    expect(r.error).toBeInstanceOf(Exception);
    expect(r.error.message).toBe('x');
  });

  it('tells the cases apart', () => {
    const results: Result<number>[] = [new Ok(1), new ResultError('boom')];
    expect(results.map((r) => Result.isOk(r))).toEqual([true, false]);
  });
});
