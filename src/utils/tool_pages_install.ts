/** Start-up's loading of the tool pages into the dispatch (`ToolPages`); a page opened before it ends waits for it. */
let loading: Promise<void> | null = null;

/** A load that start-up put off: the first page asked for before it starts it. */
let deferred: (() => void) | null = null;

const ended = (): void => undefined;

export const ToolPagesInstall = {
  /** The pages' code is loading and registers them when it is in (a failed load leaves the dispatch as it is); answers when it has ended. */
  start(install: Promise<unknown>): Promise<void> {
    deferred = null;
    const current: Promise<void> = install.then(ended, ended).then(() => {
      if (loading === current) loading = null;
    });
    loading = current;
    return current;
  },
  /** The pages' code loads later, by `start` (which `begin` calls); a page asked for before then calls `begin` first. */
  defer(begin: () => void): void {
    deferred = begin;
  },
  /** Runs `open` now when no install is under way, else once it has ended. */
  whenInstalled(open: () => void): void {
    deferred?.();
    if (loading) void loading.then(open);
    else open();
  },
};
