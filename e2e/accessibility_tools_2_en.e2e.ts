/*
 * Runs part two of two of the axe tools walk, in English.
 */
import { axeWalkFile } from './support/axe_walks';

axeWalkFile({ tools: { part: 2, of: 2 } }, 'en');
