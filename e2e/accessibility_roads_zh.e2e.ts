import { axeWalkFile } from './support/axe_walks';

axeWalkFile({ roads: true }, 'zh');
