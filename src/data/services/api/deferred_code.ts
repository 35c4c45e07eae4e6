import { Error as Err, Exception, type Result } from '@/brisk_utils/util/result';

/**
 * Code that loads on its first use, with `import()`: a load that failed is
 * tried again at the next use.
 */
export class DeferredCode<T> {
  private loading: Promise<T> | null = null;

  constructor(
    private readonly what: string,
    private readonly load: () => Promise<T>,
  ) {}

  get(): Promise<T> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  /** `run` over the loaded code; a load that fails answers an `Error` result, as a failed request does. */
  async call<R>(run: (code: T) => Promise<Result<R>>): Promise<Result<R>> {
    let code: T;
    try {
      code = await this.get();
    } catch (e) {
      return new Err<R>(new Exception(`${this.what} failed to load: ${e instanceof Error ? e.toString() : String(e)}`));
    }
    return run(code);
  }
}
