/*
 * Runs the shared axe check of the roads in Chinese.
 */
import { axeRoadsFile } from './support/axe_walks';

axeRoadsFile('zh');
