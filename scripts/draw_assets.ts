// Draws the app's icon, placeholder and logo pictures and writes its
// animation files (public/asset/...), the page's icon (public/favicon.ico) and the installed app's icons (public/icons/). Run by hand after changing a drawing:
//   npx tsx scripts/draw_assets.ts
// The output is committed; the build only copies it.
import { drawBasics } from './assets/basics.ts';
import { drawEditorPrompt } from './assets/editor_prompt.ts';
import { drawLoadingAnimations } from './assets/loading_animations.ts';
import { drawEditorBars } from './assets/editor_bars.ts';
import { drawRetakeAndVibeEdit } from './assets/retake_vibe_edit.ts';
import { drawFirstGenerationTools } from './assets/first_generation_tools.ts';
import { drawVideoTemplates } from './assets/video_templates.ts';
import { drawEmojiAndGroupShot } from './assets/emoji_group_shot.ts';
import { drawAppIcons } from './assets/app_icons.ts';

drawBasics();
drawEditorPrompt();
drawLoadingAnimations();
drawEditorBars();
drawRetakeAndVibeEdit();
drawFirstGenerationTools();
drawVideoTemplates();
drawEmojiAndGroupShot();
drawAppIcons();

console.log('assets written to public/asset/');
