import { setCanvasBackend } from '@/platform/canvas/canvas_backend';
import { nodeCanvasBackend } from '@/platform/canvas/node_canvas_backend';

// Tests paint on real pixels: @napi-rs/canvas, loaded when a test first draws.
setCanvasBackend(nodeCanvasBackend);
