import { afterPaint } from './platform/ui/idle_work';

// The page draws its own splash (index.html); the app's code runs once that frame is on screen, so
// neither fetching nor evaluating it holds the first paint back; its files are asked for then, all at once.
afterPaint(() => void import('./app_start'));
