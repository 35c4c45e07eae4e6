import { afterPaint } from './platform/ui/idle_work';

// The page draws its own splash (index.html); the app's code runs once that frame is on screen, so
// evaluating it never holds the first paint back. Its files are preloaded beside this one.
afterPaint(() => void import('./app_start'));
