/*
 * Runs the axe tools walk in English without splitting it into parts.
 */
import { axeWalkFile } from './support/axe_walks';

axeWalkFile({ tools: true }, 'en');
