export const BriskMapExtension = {
  /** Removes, in place, every entry whose value is null, undefined or ''; answers the same map. */
  removeNull<M extends Record<string, unknown>>(map: M): M {
    for (const key of Object.keys(map)) {
      const value = map[key];
      if (value === null || value === undefined || value === '') delete map[key];
    }
    return map;
  },
};
