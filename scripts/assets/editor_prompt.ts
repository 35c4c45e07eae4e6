// ---- the AI editor's prompt, overlay and dialog icons ----
import fs from 'node:fs';
import { out, png, stroke, swapArrows, wordmark, chevron, disc, cross } from './kit.ts';

export function drawEditorPrompt(): void {
  png('images/icon_send2.png', 24, 24, (ctx, s) => {
    const g = ctx.createLinearGradient(0, 0, s, s);
    g.addColorStop(0, '#c5a3ff');
    g.addColorStop(1, '#8f9bff');
    // disc declares its colour as a string, and the cast only quiets the type checker. The
    // gradient object itself is passed on, so disc has to hand the value to the canvas as it is,
    // without treating it as text.
    disc(ctx, s, g as unknown as string);
    stroke(ctx, '#ffffff', 2);
    ctx.beginPath();
    ctx.moveTo(12, 17);
    ctx.lineTo(12, 7.5);
    ctx.moveTo(8, 11);
    ctx.lineTo(12, 7);
    ctx.lineTo(16, 11);
    ctx.stroke();
  });
  png('images/icon_arrow_expand.png', 16, 16, (ctx, s) => chevron(ctx, s, 0, 'rgba(255, 255, 255, 0.6)', 1.6));
  png('images/icon_editor_remove.png', 16, 16, (ctx, s) => {
    disc(ctx, s, 'rgba(20, 20, 24, 0.85)');
    // 5 units of the 16-unit side, written as a fraction because cross takes its last argument
    // relative to s.
    cross(ctx, s, '#ffffff', 5 / 16);
  });
  png('images/icon_close_black_circle.png', 24, 24, (ctx, s) => {
    disc(ctx, s, 'rgba(0, 0, 0, 0.55)');
    cross(ctx, s, '#ffffff', 1 / 3);
  });
  png('images/icon_close_ultra_launch.png', 24, 24, (ctx, s) => {
    disc(ctx, s, 'rgba(0, 0, 0, 0.4)');
    stroke(ctx, 'rgba(255, 255, 255, 0.9)', 1.2);
    ctx.beginPath();
    // Radius 11 plus half of the 1.2 line ends at 11.6, inside the 12 units available.
    ctx.arc(s / 2, s / 2, s / 2 - 1, 0, Math.PI * 2);
    ctx.stroke();
    cross(ctx, s, '#ffffff', 1 / 3);
  });
  // The const assertion keeps name and dir as separate literal types; without it both would widen
  // to string | number and dir would not pass as a number.
  for (const [name, dir] of [
    ['left', -1],
    ['right', 1],
  ] as const) {
    png(`icons/editor_tips_dialog_${name}_arrow.png`, 32, 32, (ctx, s) => {
      disc(ctx, s, 'rgba(0, 0, 0, 0.45)');
      chevron(ctx, s, dir, '#ffffff', 2.2);
    });
  }
  fs.writeFileSync(
    out('images/icon_template_scores.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8" viewBox="0 0 8 8">
  <path d="M4 0.4 5.1 2.7 7.6 3 5.8 4.8 6.2 7.4 4 6.2 1.8 7.4 2.2 4.8 0.4 3 2.9 2.7Z" fill="#ffd45c"/>
</svg>
`,
  );
  // The bubble: a rounded body of 27 units and a tail down to 31.4 of a 32-unit height.
  fs.writeFileSync(
    out('icons/ultra_tooltip_bg.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="31.4374" viewBox="0 0 120 31.4374">
  <rect x="0" y="0" width="120" height="27" rx="8" fill="#ffffff"/>
  <path d="M54 26.5 60 31.4374 66 26.5Z" fill="#ffffff"/>
</svg>
`,
  );

  // The plain and the _en names get the same text, and only the colour differs between the pairs.
  wordmark('images/logo_text.png', 'Glimmo AI', '#111111');
  wordmark('images/logo_text_en.png', 'Glimmo AI', '#111111');
  wordmark('images/logo_text_white.png', 'Glimmo AI', '#ffffff');
  wordmark('images/logo_text_white_en.png', 'Glimmo AI', '#ffffff');
  wordmark('images/play_logo_text_white.png', 'Glimmo AI', '#ffffff');
  wordmark('images/play_logo_text_white_en.png', 'Glimmo AI', '#ffffff');

  /** A photo placeholder: dark card with a soft mountain-and-sun picture. */
  function placeholder(rel: string, w: number, h: number): void {
    png(rel, w, h, (ctx) => {
      // Shapes follow w and h, so the tall and the square placeholder come from the same numbers.
      const g = ctx.createLinearGradient(0, 0, 0, h);
      g.addColorStop(0, '#1d1d22');
      g.addColorStop(1, '#121215');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = 'rgba(255, 255, 255, 0.07)';
      ctx.beginPath();
      // The ridge starts and ends in the bottom corners, so closing it fills everything below the
      // peaks.
      ctx.moveTo(0, h);
      ctx.lineTo(w * 0.35, h * 0.62);
      ctx.lineTo(w * 0.55, h * 0.8);
      ctx.lineTo(w * 0.75, h * 0.55);
      ctx.lineTo(w, h * 0.85);
      ctx.lineTo(w, h);
      ctx.closePath();
      ctx.fill();
      // The sun needs a new path: the white is only 7 percent opaque, and filling the hills a
      // second time would make them visibly lighter.
      ctx.beginPath();
      // The shorter side sets the radius, so both sizes get the same sun of 9.6 units.
      ctx.arc(w * 0.74, h * 0.28, Math.min(w, h) * 0.08, 0, Math.PI * 2);
      ctx.fill();
    });
  }
  placeholder('icons/group_shot_upload_image_placeholder.png', 120, 160);
  placeholder('icons/group_shot_upload_image_placeholder2.png', 120, 120);
  png('icons/group_shot_change_image.png', 16, 16, (ctx, s) => swapArrows(ctx, s, '#ffffff'));

  // A bright quarter ring over a faint full one. The file holds no animation, so any turning has
  // to come from the view that shows it.
  fs.writeFileSync(
    out('icons/group_shot_upload_loading_indicator.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none">
  <circle cx="12" cy="12" r="9" stroke="#ffffff" stroke-opacity="0.25" stroke-width="2.5"/>
  <path d="M12 3a9 9 0 0 1 9 9" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round"/>
</svg>
`,
  );
}
