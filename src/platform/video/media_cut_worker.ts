// The worker that runs the host's video cuts off the page's thread (one per cut).
import { serveCuts, type CutPort } from './media_cut';

serveCuts(self as unknown as CutPort);
