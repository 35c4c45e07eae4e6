import { defineEnum } from './domain_enum';

const actionEnum = defineEnum('ArticleInteractionAction', ['set', 'unset']);
export type ArticleInteractionAction = (typeof actionEnum.values)[number];
/** Setting or unsetting an interaction (a like, a save). */
export const ArticleInteractionAction = {
  ...actionEnum,
  /** The number sent as "do_interaction": 2 for the first declared value, 1 for the second. */
  toInt(action: ArticleInteractionAction): number {
    return action === actionEnum.set ? 2 : 1;
  },
};
