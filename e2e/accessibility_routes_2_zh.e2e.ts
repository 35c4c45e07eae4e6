/*
 * Runs part two of two of the axe route walk, in Chinese.
 */
import { axeWalkFile } from './support/axe_walks';

axeWalkFile({ routes: { part: 2, of: 2 } }, 'zh');
