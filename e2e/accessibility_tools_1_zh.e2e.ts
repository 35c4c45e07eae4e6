/*
 * Runs part one of two of the axe tools walk, in Chinese.
 */
import { axeWalkFile } from './support/axe_walks';

axeWalkFile({ tools: { part: 1, of: 2 } }, 'zh');
