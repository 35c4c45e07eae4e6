/*
 * Runs part one of two of the axe route walk, in English.
 */
import { axeWalkFile } from './support/axe_walks';

axeWalkFile({ routes: { part: 1, of: 2 } }, 'en');
