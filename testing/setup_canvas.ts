import { setCanvasBackend } from '../src/platform/canvas/canvas_backend';
import { nodeCanvasBackend } from '../src/platform/canvas/node_canvas_backend';

// Tests paint on real pixels: @napi-rs/canvas, loaded when a test first draws.
setCanvasBackend(nodeCanvasBackend);
