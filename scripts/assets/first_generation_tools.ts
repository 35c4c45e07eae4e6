// ---- the first-generation tools' pages: ratio icons, save, help, compare and guides ----
import { type SKRSContext2D } from '@napi-rs/canvas';
import { png, stroke, swapArrows, sparkle, compareDisc, saveGlyph, chevron, white, webp, roundRect } from './kit.ts';

export function drawFirstGenerationTools(): void {
  // the expand page's ratios: a frame of the ratio inside a 24 box
  for (const [name, rw, rh] of [
    ['1bi1', 1, 1],
    ['4bi3', 4, 3],
    ['3bi4', 3, 4],
    ['16bi9', 16, 9],
    ['9bi16', 9, 16],
  ] as const) {
    png(`images/icon_expand_${name}.png`, 24, 24, (ctx, s) => {
      const k = (s * 0.72) / Math.max(rw, rh);
      const w = rw * k;
      const h = rh * k;
      stroke(ctx, white, 1.8);
      roundRect(ctx, (s - w) / 2, (s - h) / 2, w, h, 2.5);
      ctx.stroke();
    });
  }

  // save, black on the green buttons
  png('images/icon_save_image.png', 18, 18, (ctx, s) => {
    ctx.scale(s / 24, s / 24);
    saveGlyph(ctx, '#000000');
  });

  // image to video on the result page: a play mark in a film frame
  png('images/icon_work_result_image_to_video.png', 24, 24, (ctx, s) => {
    ctx.scale(s / 24, s / 24);
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = 2;
    roundRect(ctx, 3, 5, 18, 14, 3);
    ctx.stroke();
    ctx.fillStyle = '#000000';
    ctx.beginPath();
    ctx.moveTo(10, 9);
    ctx.lineTo(15.5, 12);
    ctx.lineTo(10, 15);
    ctx.closePath();
    ctx.fill();
  });

  // help: a question mark in a light pill
  png('images/icon_eliminate_questions_entrance.png', 40, 38, (ctx, w, h) => {
    ctx.fillStyle = '#f1f2ef';
    roundRect(ctx, 6, 7, w - 12, h - 14, (h - 14) / 2);
    ctx.fill();
    ctx.fillStyle = '#18181a';
    ctx.font = 'bold 16px "DejaVu Sans", "Liberation Sans", sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('?', w / 2, h / 2 + 1);
  });

  // compare while the source shows: the other half filled, in the accent colour
  png('images/duibi2.png', 40, 40, (ctx, s) => compareDisc(ctx, s, 'rgba(0, 0, 0, 0.65)', '#99f93d', 'right'));

  // edit (white pencil) for the result pages' left button
  png('images/edit_white.png', 18, 18, (ctx) => {
    stroke(ctx, white, 1.7);
    ctx.beginPath();
    ctx.moveTo(3, 15);
    ctx.lineTo(3.6, 11.6);
    ctx.lineTo(11.8, 3.4);
    ctx.lineTo(14.6, 6.2);
    ctx.lineTo(6.4, 14.4);
    ctx.closePath();
    ctx.moveTo(10, 5.2);
    ctx.lineTo(12.8, 8);
    ctx.stroke();
  });

  // the editors' top-bar chevron
  png('images/icon_maki_arrow.png', 16, 16, (ctx, s) => chevron(ctx, s, 1, '#000000', 1.6));

  /** A guide card: a grey scene with a person, and what the tool does drawn over it, titled below. */
  function guide(rel: string, caption: string, over: (ctx: SKRSContext2D, w: number, h: number) => void): void {
    webp(rel, 135, 180, (ctx, w, h) => {
      const sky = ctx.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#dfe7ea');
      sky.addColorStop(1, '#c9d3c4');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#a9b7a0';
      ctx.fillRect(0, h * 0.62, w, h * 0.38);
      // a person in the middle
      ctx.fillStyle = '#6d7b8c';
      ctx.beginPath();
      ctx.arc(w * 0.5, h * 0.34, w * 0.09, 0, Math.PI * 2);
      ctx.fill();
      roundRect(ctx, w * 0.38, h * 0.42, w * 0.24, h * 0.3, 8);
      ctx.fill();
      over(ctx, w, h);
      ctx.fillStyle = 'rgba(0, 0, 0, 0.55)';
      ctx.fillRect(0, h - 30, w, 30);
      ctx.fillStyle = white;
      ctx.font = 'bold 11px "DejaVu Sans", "Liberation Sans", sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(caption, w / 2, h - 15, w - 12);
    });
  }

  /** A passer-by at the side, painted over with the green brush. */
  const paintedPasserBy = (ctx: SKRSContext2D, w: number, h: number) => {
    ctx.fillStyle = '#8a8f96';
    ctx.beginPath();
    ctx.arc(w * 0.82, h * 0.44, w * 0.06, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillRect(w * 0.76, h * 0.5, w * 0.12, h * 0.2);
    ctx.fillStyle = 'rgba(153, 249, 61, 0.6)';
    roundRect(ctx, w * 0.7, h * 0.36, w * 0.24, h * 0.38, 10);
    ctx.fill();
  };

  const sparkles = (ctx: SKRSContext2D, w: number, h: number) => {
    ctx.fillStyle = '#7a35f0';
    sparkle(ctx, w * 0.8, h * 0.2, 9);
    sparkle(ctx, w * 0.2, h * 0.5, 6);
  };

  for (const [suffix, lang] of [
    ['', 'zh'],
    ['_en', 'en'],
  ] as const) {
    const en = lang === 'en';
    guide(`images/icon_eliminate_common_questions${suffix}.webp`, en ? 'Paint over what to remove' : '涂抹想要去除的部分', paintedPasserBy);
    guide(`images/icon_replace_skill_one${suffix}.webp`, en ? 'Paint the part to replace' : '涂抹要替换的部分', (ctx, w, h) => {
      ctx.fillStyle = 'rgba(153, 249, 61, 0.6)';
      roundRect(ctx, w * 0.34, h * 0.4, w * 0.32, h * 0.34, 10);
      ctx.fill();
    });
    guide(`images/icon_replace_skill_two${suffix}.webp`, en ? 'Describe what it becomes' : '描述它变成什么', (ctx, w, h) => {
      ctx.fillStyle = '#e0533d';
      roundRect(ctx, w * 0.38, h * 0.42, w * 0.24, h * 0.3, 8);
      ctx.fill();
      sparkles(ctx, w, h);
    });
    guide(`images/icon_add_skill_one${suffix}.webp`, en ? 'Paint where to add' : '涂抹要添加的位置', (ctx, w, h) => {
      ctx.fillStyle = 'rgba(153, 249, 61, 0.6)';
      roundRect(ctx, w * 0.12, h * 0.5, w * 0.2, h * 0.16, 8);
      ctx.fill();
    });
    guide(`images/icon_add_skill_two${suffix}.webp`, en ? 'Describe what to add' : '描述要添加的内容', (ctx, w, h) => {
      ctx.fillStyle = '#c58a3d';
      ctx.beginPath();
      ctx.arc(w * 0.22, h * 0.58, w * 0.08, 0, Math.PI * 2);
      ctx.fill();
      sparkles(ctx, w, h);
    });
  }

  // the style dialog's gender pill: two arrows swapping, black
  png('images/icon_gender_exchange.png', 14, 14, (ctx, s) => {
    stroke(ctx, '#000000', 1.3);
    ctx.beginPath();
    ctx.moveTo(s * 0.18, s * 0.36);
    ctx.lineTo(s * 0.82, s * 0.36);
    ctx.lineTo(s * 0.62, s * 0.16);
    ctx.moveTo(s * 0.82, s * 0.64);
    ctx.lineTo(s * 0.18, s * 0.64);
    ctx.lineTo(s * 0.38, s * 0.84);
    ctx.stroke();
  });

  // the title strip under option tiles: clear at the top, dark at the bottom
  png('images/icon_style_bottom_bg.png', 66, 20, (ctx, w, h) => {
    const fade = ctx.createLinearGradient(0, 0, 0, h);
    fade.addColorStop(0, 'rgba(0, 0, 0, 0)');
    fade.addColorStop(1, 'rgba(0, 0, 0, 0.72)');
    ctx.fillStyle = fade;
    ctx.fillRect(0, 0, w, h);
  });

  // the add tile of a reference slot: a plus in a dashed rounded square, dark on the light tile
  png('images/icon_ai_filter_add.png', 24, 24, (ctx, s) => {
    stroke(ctx, '#000000', 1.4);
    ctx.setLineDash([2.5, 2]);
    roundRect(ctx, 2, 2, s - 4, s - 4, 5);
    ctx.stroke();
    ctx.setLineDash([]);
    stroke(ctx, '#000000', 1.8);
    ctx.beginPath();
    ctx.moveTo(s / 2, s * 0.3);
    ctx.lineTo(s / 2, s * 0.7);
    ctx.moveTo(s * 0.3, s / 2);
    ctx.lineTo(s * 0.7, s / 2);
    ctx.stroke();
  });

  // the image-to-video tip: its frame, a corner glow, the title's underlay and the text's leading icon
  webp('images/icon_image_to_video_tip_bg.webp', 300, 485, (ctx, w, h) => {
    const bg = ctx.createLinearGradient(0, 0, 0, h);
    bg.addColorStop(0, '#2a2f45');
    bg.addColorStop(1, '#121318');
    ctx.fillStyle = bg;
    roundRect(ctx, 0, 0, w, h, 20);
    ctx.fill();
  });
  // a soft glow: drawn small, the dialog shows it larger
  png('images/icon_image_to_video_tip_bg_1.png', 40, 40, (ctx, w, h) => {
    const glow = ctx.createRadialGradient(w, 0, 0, w, 0, w);
    glow.addColorStop(0, 'rgba(153, 249, 61, 0.45)');
    glow.addColorStop(1, 'rgba(153, 249, 61, 0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, w, h);
  });
  png('images/icon_image_to_video_tip_title.png', 200, 14, (ctx, w, h) => {
    const band = ctx.createLinearGradient(0, 0, w, 0);
    band.addColorStop(0, 'rgba(153, 249, 61, 0)');
    band.addColorStop(0.5, 'rgba(153, 249, 61, 0.55)');
    band.addColorStop(1, 'rgba(153, 249, 61, 0)');
    ctx.fillStyle = band;
    roundRect(ctx, 0, 0, w, h, h / 2);
    ctx.fill();
  });
  png('images/icon_image_to_video_tip_content.png', 16, 16, (ctx, s) => {
    ctx.fillStyle = '#99f93d';
    sparkle(ctx, s / 2, s / 2, s * 0.45);
  });

  // the video painter's play button: a white play mark on a dark disc
  png('images/icon_player_start2.png', 55, 55, (ctx) => {
    ctx.fillStyle = 'rgba(0, 0, 0, 0.45)';
    ctx.beginPath();
    ctx.arc(27.5, 27.5, 26, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.moveTo(22, 17);
    ctx.lineTo(39, 27.5);
    ctx.lineTo(22, 38);
    ctx.closePath();
    ctx.fill();
  });
  // The AI camera's buttons and album marks: white strokes on transparent ground.
  png('icons/camera_close_button.png', 20, 20, (ctx, w) => {
    stroke(ctx, '#ffffff', 2);
    ctx.beginPath();
    ctx.moveTo(w * 0.22, w * 0.22);
    ctx.lineTo(w * 0.78, w * 0.78);
    ctx.moveTo(w * 0.78, w * 0.22);
    ctx.lineTo(w * 0.22, w * 0.78);
    ctx.stroke();
  });
  png('icons/camera_select_local_image.png', 20, 20, (ctx, w) => {
    stroke(ctx, '#ffffff', 1.6);
    roundRect(ctx, w * 0.1, w * 0.16, w * 0.8, w * 0.68, 3);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(w * 0.18, w * 0.74);
    ctx.lineTo(w * 0.42, w * 0.48);
    ctx.lineTo(w * 0.58, w * 0.62);
    ctx.lineTo(w * 0.7, w * 0.52);
    ctx.lineTo(w * 0.84, w * 0.7);
    ctx.stroke();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(w * 0.66, w * 0.34, w * 0.07, 0, Math.PI * 2);
    ctx.fill();
  });
  png('icons/camera_switch_camera.png', 56, 56, (ctx, w) => {
    ctx.fillStyle = 'rgba(255, 255, 255, 0.16)';
    ctx.beginPath();
    ctx.arc(w / 2, w / 2, w * 0.42, 0, Math.PI * 2);
    ctx.fill();
    ctx.save();
    ctx.translate(w * 0.25, w * 0.25);
    swapArrows(ctx, w * 0.5, '#ffffff');
    ctx.restore();
  });
  png('icons/camera_album_back_button.png', 24, 24, (ctx, w) => {
    stroke(ctx, '#ffffff', 2);
    ctx.beginPath();
    ctx.moveTo(w * 0.62, w * 0.2);
    ctx.lineTo(w * 0.32, w * 0.5);
    ctx.lineTo(w * 0.62, w * 0.8);
    ctx.stroke();
  });
  png('icons/camera_task_failed.png', 32, 32, (ctx, w) => {
    ctx.fillStyle = '#f0443a';
    ctx.beginPath();
    ctx.arc(w / 2, w / 2, w * 0.44, 0, Math.PI * 2);
    ctx.fill();
    stroke(ctx, '#ffffff', w * 0.1);
    ctx.beginPath();
    ctx.moveTo(w / 2, w * 0.26);
    ctx.lineTo(w / 2, w * 0.56);
    ctx.stroke();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(w / 2, w * 0.72, w * 0.055, 0, Math.PI * 2);
    ctx.fill();
  });
  png('icons/camera_task_processing.png', 32, 32, (ctx, w) => {
    ctx.fillStyle = '#ffffff';
    sparkle(ctx, w * 0.45, w * 0.55, 11);
    sparkle(ctx, w * 0.78, w * 0.24, 5);
  });
  png('images/preview_new.png', 16, 16, (ctx, w) => {
    stroke(ctx, '#ffffff', 1.4);
    roundRect(ctx, w * 0.12, w * 0.12, w * 0.76, w * 0.76, 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(w / 2, w * 0.04);
    ctx.lineTo(w / 2, w * 0.96);
    ctx.stroke();
    ctx.fillStyle = 'rgba(255, 255, 255, 0.6)';
    ctx.fillRect(w * 0.5, w * 0.12, w * 0.38, w * 0.76);
  });
}
