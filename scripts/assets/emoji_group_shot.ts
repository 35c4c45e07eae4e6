// ---- the emoji pack and group shot pages ----
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import {
  appLogo,
  root,
  out,
  png,
  stroke,
  circularArrow,
  sparkle,
  wordmark,
  saveGlyph,
  chevron,
  disc,
  white,
  cross,
  heart,
  webp,
  roundRect,
  pencilGlyph,
  shareGlyph,
} from './kit.ts';
import { still, moving, fill, group, shapeLayer, animation } from './lottie.ts';

/**
 * Each block draws and writes its own files and reads nothing an earlier block made. Pictures go
 * through the kit's png, webp and wordmark helpers; the SVG, JSON and ICO files are written
 * directly with fs.
 */
export function drawEmojiAndGroupShot(): void {
  png('icons/group_shot_back_button.png', 24, 24, (ctx, s) => chevron(ctx, s, -1, '#ffffff', 2.2));
  png('icons/group_shot_retake.png', 24, 24, (ctx, s) => circularArrow(ctx, s, '#ffffff'));
  png('icons/group_shot_refresh_dark.png', 20, 20, (ctx, s) => circularArrow(ctx, s, '#141414'));
  png('icons/group_shot_save.png', 24, 24, (ctx) => saveGlyph(ctx, '#141414'));
  png('icons/group_shot_failed_task.png', 24, 24, (ctx, w) => {
    stroke(ctx, '#8c8c8c', 2);
    ctx.beginPath();
    // The ring and the stem of the exclamation mark share one stroke. The moveTo keeps canvas from
    // linking the ring's end to the stem.
    ctx.arc(w / 2, w / 2, w * 0.4, 0, Math.PI * 2);
    ctx.moveTo(w / 2, w * 0.3);
    ctx.lineTo(w / 2, w * 0.55);
    ctx.stroke();
    ctx.fillStyle = '#8c8c8c';
    ctx.beginPath();
    // The dot's radius is fixed at 1.4 units while its place scales with w, so it suits this
    // 24-unit size only.
    ctx.arc(w / 2, w * 0.7, 1.4, 0, Math.PI * 2);
    ctx.fill();
  });
  png('icons/group_shot_template_card_selected_icon.png', 36, 36, (ctx, w) => {
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(w / 2, w / 2, w * 0.45, 0, Math.PI * 2);
    ctx.fill();
    stroke(ctx, '#141414', w * 0.09);
    ctx.beginPath();
    ctx.moveTo(w * 0.3, w * 0.52);
    ctx.lineTo(w * 0.45, w * 0.66);
    ctx.lineTo(w * 0.72, w * 0.38);
    ctx.stroke();
  });
  png('icons/group_shot_custom_template_icon.png', 24, 24, (ctx) => {
    stroke(ctx, '#ffffff', 2);
    ctx.beginPath();
    ctx.moveTo(5, 19);
    ctx.lineTo(6, 15);
    ctx.lineTo(16, 5);
    ctx.lineTo(19, 8);
    ctx.lineTo(9, 18);
    ctx.closePath();
    ctx.stroke();
  });
  /** A wide pill behind a create button's label (the label is the page's own text). */
  function createPill(rel: string, from: string, to: string, format: 'image/png' | 'image/webp'): void {
    // The pill covers only y = 12 to 68 of the 96-unit height, and the rest stays transparent. Its
    // middle is at y = 40 rather than 48, which matters to whatever places a label over it. The
    // radius 28 is half of its height, so the ends are full half circles.
    png(
      rel,
      311,
      96,
      (ctx, w) => {
        const g = ctx.createLinearGradient(0, 0, w, 0);
        g.addColorStop(0, from);
        g.addColorStop(1, to);
        ctx.fillStyle = g;
        roundRect(ctx, 4, 12, w - 8, 56, 28);
        ctx.fill();
      },
      format,
    );
  }
  // The file extension and the format are given separately, and nothing here checks that they
  // agree, so change both together.
  createPill('icons/icon_emoji_but_create_now_highlight.webp', '#ff5f8f', '#7a35f0', 'image/webp');
  createPill('icons/icon_emoji_but_create_now.png', '#3a3a3a', '#2a2a2a', 'image/png');
  // Here the label is part of the picture, so each language needs its own file.
  for (const [lang, label] of [
    ['en', 'Create Now'],
    ['zh', '立即生成'],
  ] as const) {
    webp(`icons/group_shot_submit_button_${lang}.webp`, 311, 56, (ctx, w, h) => {
      const g = ctx.createLinearGradient(0, 0, w, 0);
      g.addColorStop(0, '#ff5f8f');
      g.addColorStop(1, '#7a35f0');
      ctx.fillStyle = g;
      roundRect(ctx, 0, 0, w, h, h / 2);
      ctx.fill();
      ctx.fillStyle = '#ffffff';
      // The second family covers the Chinese label when the first has no such glyphs. Which font
      // is used depends on what the machine running the script has installed.
      ctx.font = 'bold 16px "DejaVu Sans", "Noto Sans CJK SC", sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(label, w / 2, h / 2);
    });
  }
  // The community's article page, comment and sheet icons.
  function bubble(ctx: SKRSContext2D, s: number): void {
    // Only lays down the path and paints nothing, so callers can either stroke it as an outline or
    // fill it as a solid bubble.
    ctx.beginPath();
    ctx.moveTo(s * 0.2, s * 0.78);
    ctx.lineTo(s * 0.24, s * 0.64);
    // The circle runs clockwise from 144 round to 99 degrees, 315 in all. The 45 degrees left open
    // at the lower left hold the tail: the line before this one reaches the arc's start at about
    // (0.24, 0.63) s, and closePath draws the tail's lower edge back to its tip.
    ctx.arc(s * 0.5, s * 0.44, s * 0.32, Math.PI * 0.8, Math.PI * 0.55, false);
    ctx.closePath();
  }
  /** A round tile of the share sheet: a coloured disc with a white mark. */
  function sheetTile(rel: string, colour: string, mark: (ctx: SKRSContext2D, s: number) => void): void {
    png(rel, 48, 48, (ctx, s) => {
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
      ctx.fill();
      // The mark is drawn in a box of half the side, moved in by a quarter: on the 48-unit tile it
      // gets s = 24 and covers 12 to 36. Fractions and line widths inside a mark therefore refer
      // to 24, not 48. Restoring removes the shift again.
      ctx.save();
      ctx.translate(s * 0.25, s * 0.25);
      mark(ctx, s * 0.5);
      ctx.restore();
    });
  }
  png('icons/community_back_button.png', 24, 24, (ctx, s) => {
    stroke(ctx, '#111111', s * 0.09);
    ctx.beginPath();
    ctx.moveTo(s * 0.62, s * 0.2);
    ctx.lineTo(s * 0.32, s * 0.5);
    ctx.lineTo(s * 0.62, s * 0.8);
    ctx.stroke();
  });
  png('icons/community_share_no_background.png', 24, 24, (ctx, s) => shareGlyph(ctx, s, '#888888'));
  png('icons/community_share_article_bottom_bar.png', 24, 24, (ctx, s) => shareGlyph(ctx, s, '#222222'));
  png('icons/community_like_article_bottom_bar.png', 24, 24, (ctx, s) => {
    stroke(ctx, '#222222', s * 0.08);
    // heart leaves its path for the stroke that follows, in the same way as bubble.
    heart(ctx, s);
    ctx.stroke();
  });
  png('icons/community_comment_icon.png', 16, 16, (ctx, s) => {
    stroke(ctx, '#999999', s * 0.09);
    bubble(ctx, s);
    ctx.stroke();
  });
  png('icons/community_comment_icon_button.png', 20, 20, (ctx, s) => {
    stroke(ctx, white, s * 0.09);
    bubble(ctx, s);
    ctx.stroke();
  });
  png('icons/community_comment_baogai_icon.png', 20, 20, (ctx, s) => {
    ctx.fillStyle = '#000000';
    sparkle(ctx, s * 0.5, s * 0.5, s * 0.4);
  });
  png('icons/community_comment_item_pen.png', 20, 20, (ctx, s) => {
    stroke(ctx, white, s * 0.09);
    ctx.beginPath();
    ctx.moveTo(s * 0.22, s * 0.78);
    ctx.lineTo(s * 0.3, s * 0.56);
    ctx.lineTo(s * 0.66, s * 0.2);
    ctx.lineTo(s * 0.8, s * 0.34);
    ctx.lineTo(s * 0.44, s * 0.7);
    ctx.closePath();
    ctx.stroke();
  });
  png('icons/community_comment_item_description.png', 99, 24, (ctx, w, h) => {
    ctx.fillStyle = '#f0f0f0';
    // A radius of half the height rounds the ends completely.
    roundRect(ctx, 0, 0, w, h, h / 2);
    ctx.fill();
    ctx.fillStyle = '#666666';
    ctx.font = '600 11px sans-serif';
    ctx.textBaseline = 'middle';
    // The text begins at x = 12, where the rounded end stops. It has no width limit, so a longer
    // label or a wider fallback font could run past the 99 units.
    ctx.fillText('+ Description', 12, h / 2);
  });
  png('icons/community_emoji_empty_comment.png', 64, 64, (ctx, s) => {
    ctx.fillStyle = '#e6e6e6';
    bubble(ctx, s);
    ctx.fill();
    ctx.fillStyle = '#9a9a9a';
    // The dots sit at the bubble's own centre height, 0.44 s, and are spaced evenly about its
    // middle.
    for (const x of [0.38, 0.5, 0.62]) {
      ctx.beginPath();
      ctx.arc(s * x, s * 0.44, s * 0.035, 0, Math.PI * 2);
      ctx.fill();
    }
  });
  png('icons/community_emoji_cannot_display_article.png', 64, 64, (ctx, s) => {
    ctx.fillStyle = '#e6e6e6';
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s * 0.42, 0, Math.PI * 2);
    ctx.fill();
    stroke(ctx, '#9a9a9a', s * 0.06);
    ctx.beginPath();
    ctx.moveTo(s * 0.36, s * 0.36);
    ctx.lineTo(s * 0.64, s * 0.64);
    ctx.moveTo(s * 0.64, s * 0.36);
    ctx.lineTo(s * 0.36, s * 0.64);
    ctx.stroke();
  });
  sheetTile('icons/community_wechat_friend.png', '#2dc100', (ctx, s) => {
    // The mark must set its own colour, because sheetTile leaves the fill at the disc's colour and
    // the bubble would vanish into it.
    ctx.fillStyle = white;
    bubble(ctx, s);
    ctx.fill();
  });
  sheetTile('icons/community_wechat_moments.png', '#f5a623', (ctx, s) => {
    stroke(ctx, white, s * 0.12);
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s * 0.36, 0, Math.PI * 2);
    ctx.stroke();
  });
  sheetTile('icons/community_copy_link.png', '#4a90e2', (ctx, s) => {
    stroke(ctx, white, s * 0.12);
    // Two outlined pills of width 0.5 s, from 0.1 to 0.6 and from 0.4 to 0.9, overlap by 0.2 s and
    // read as two chain links.
    roundRect(ctx, s * 0.1, s * 0.34, s * 0.5, s * 0.32, s * 0.16);
    ctx.stroke();
    roundRect(ctx, s * 0.4, s * 0.34, s * 0.5, s * 0.32, s * 0.16);
    ctx.stroke();
  });
  sheetTile('icons/community_download.png', '#7b61ff', (ctx, s) => {
    stroke(ctx, white, s * 0.12);
    ctx.beginPath();
    // The shaft ends at 0.66 s, a little above the arrow's tip at 0.68 s, so its end is hidden in
    // the corner of the head. The last line is the tray below.
    ctx.moveTo(s / 2, s * 0.1);
    ctx.lineTo(s / 2, s * 0.66);
    ctx.moveTo(s * 0.28, s * 0.46);
    ctx.lineTo(s / 2, s * 0.68);
    ctx.lineTo(s * 0.72, s * 0.46);
    ctx.moveTo(s * 0.16, s * 0.9);
    ctx.lineTo(s * 0.84, s * 0.9);
    ctx.stroke();
  });
  sheetTile('icons/community_more_settings.png', '#9b9b9b', (ctx, s) => {
    ctx.fillStyle = white;
    for (const x of [0.2, 0.5, 0.8]) {
      ctx.beginPath();
      ctx.arc(s * x, s / 2, s * 0.09, 0, Math.PI * 2);
      ctx.fill();
    }
  });
  sheetTile('icons/community_delete.png', '#e94b3c', (ctx, s) => {
    stroke(ctx, white, s * 0.1);
    ctx.beginPath();
    // The parts in order are the lid, a body narrowing from 0.52 s to 0.4 s, and the short handle
    // on top, all in one stroke.
    ctx.moveTo(s * 0.14, s * 0.24);
    ctx.lineTo(s * 0.86, s * 0.24);
    ctx.moveTo(s * 0.24, s * 0.24);
    ctx.lineTo(s * 0.3, s * 0.92);
    ctx.lineTo(s * 0.7, s * 0.92);
    ctx.lineTo(s * 0.76, s * 0.24);
    ctx.moveTo(s * 0.4, s * 0.1);
    ctx.lineTo(s * 0.6, s * 0.1);
    ctx.stroke();
  });
  sheetTile('icons/community_report.png', '#f57c00', (ctx, s) => {
    stroke(ctx, white, s * 0.1);
    ctx.beginPath();
    // One continuous line goes up the pole, out to the flag's point and back to the pole at 0.52
    // s.
    ctx.moveTo(s * 0.24, s * 0.95);
    ctx.lineTo(s * 0.24, s * 0.08);
    ctx.lineTo(s * 0.82, s * 0.3);
    ctx.lineTo(s * 0.24, s * 0.52);
    ctx.stroke();
  });
  // Only the inner shape is listed per icon. Its coordinates belong to the 20-unit viewBox added
  // by the wrapper below.
  for (const [name, body] of [
    [
      'community_comment_item_like',
      '<path d="M10 17s-6-3.8-6-8.1C4 6.6 5.7 5 7.6 5c1.1 0 2 .6 2.4 1.4C10.4 5.6 11.3 5 12.4 5 14.3 5 16 6.6 16 8.9 16 13.2 10 17 10 17z" fill="none" stroke="#666" stroke-width="1.5"/>',
    ],
    [
      'community_comment_item_share',
      '<path d="M10 12V3M6.5 6.5 10 3l3.5 3.5M6 9H4v8h12V9h-2" fill="none" stroke="#666" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>',
    ],
  ] as const) {
    fs.writeFileSync(
      out(`icons/${name}.svg`),
      `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">${body}</svg>\n`,
    );
  }
  // The article page's picture loading mark: three grey dots rising in turn.
  fs.writeFileSync(
    out('anim/community_article_detail_screen_loading.json'),
    JSON.stringify(
      animation(
        'community_article_detail_screen_loading',
        64,
        64,
        60,
        [0, 1, 2].map((i) =>
          shapeLayer(`dot${i}`, 0, 60, [group([{ ty: 'el', d: 1, s: still([10, 10]), p: still([0, 0]) }, fill([0.6, 0.6, 0.6, 1])])], {
            p: moving([
              { t: i * 8, s: [18 + i * 14, 36, 0] },
              { t: i * 8 + 12, s: [18 + i * 14, 26, 0] },
              { t: i * 8 + 24, s: [18 + i * 14, 36, 0] },
              { t: 60, s: [18 + i * 14, 36, 0] },
            ]),
          }),
        ),
      ),
    ),
  );

  // The default avatar: a grey head and shoulders on a light disc.
  png(
    'images/avatar.webp',
    36,
    36,
    (ctx, s) => {
      ctx.fillStyle = '#e9e9e9';
      ctx.beginPath();
      ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#b8b8b8';
      ctx.beginPath();
      ctx.arc(s / 2, s * 0.4, s * 0.17, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      // Running clockwise from 180 to 0 degrees passes over the top, so only the upper half of the
      // ellipse is filled. The shoulders peak at 0.92 - 0.26 = 0.66 s, below the head, which ends
      // at 0.57 s.
      ctx.ellipse(s / 2, s * 0.92, s * 0.32, s * 0.26, 0, Math.PI, 0);
      ctx.fill();
    },
    'image/webp',
  );

  // the video pages' confirm button: ready, and busy or refused
  for (const [rel, from, to, format] of [
    ['icons/video_generate_btn.webp', '#ff5f8f', '#7a35f0', 'image/webp'],
    ['icons/video_cannot_generate_btn.png', '#3a3a3a', '#2a2a2a', 'image/png'],
  ] as const) {
    png(
      rel,
      283,
      64,
      (ctx, w, h) => {
        // Unlike createPill, this pill fills the whole picture, with ends of radius 32.
        const g = ctx.createLinearGradient(0, 0, w, 0);
        g.addColorStop(0, from);
        g.addColorStop(1, to);
        ctx.fillStyle = g;
        roundRect(ctx, 0, 0, w, h, h / 2);
        ctx.fill();
      },
      format,
    );
  }
  // The like icon of the profile's published works: a white outline on the dark strip.
  png('icons/community_like_icon_white_border.png', 14, 14, (ctx, s) => {
    stroke(ctx, white, s * 0.09);
    heart(ctx, s);
    ctx.stroke();
  });

  // The app logo: the accent star on a dark disc (as logo_new.svg), for the views that name the PNG.
  png('images/logo_new.png', 48, 48, (ctx, s) => appLogo(ctx, s));

  // The dark wordmarks of the light dialogs.
  wordmark('images/logo_text_black.png', 'Glimmo AI', '#111111');
  // The _en names repeat the text of the plain ones. The text differs only between the logo and
  // play_logo pairs.
  wordmark('images/logo_text_black_en.png', 'Glimmo AI', '#111111');
  wordmark('images/play_logo_text_black.png', 'Snapora', '#111111');
  wordmark('images/play_logo_text_black_en.png', 'Snapora', '#111111');

  // The overseas login page's logo: the app logo beside the white wordmark.
  for (const [rel, w, text] of [
    ['images/login_logo.png', 200, 'Glimmo AI'],
    ['images/play_login_logo.png', 160, 'Snapora'],
  ] as const) {
    png(rel, w, 48, (ctx, width, h) => {
      ctx.save();
      // The 36-unit logo at (4, 6) spans 6 to 42 and so is centred in the height of 48. Without
      // the restore below, the text would be shifted by the same amount.
      ctx.translate(4, 6);
      appLogo(ctx, 36);
      ctx.restore();
      ctx.fillStyle = '#ffffff';
      ctx.font = 'bold 24px "DejaVu Sans", "Liberation Sans", sans-serif';
      ctx.textBaseline = 'middle';
      // The last argument is a maximum width: text that is too long gets squeezed, not cut. For
      // the 200-unit picture that is 148 from x = 48, which leaves 4 units free at the right.
      ctx.fillText(text, 48, h / 2 + 1, width - 52);
    });
  }

  // The result pages' Edit chip: a white pencil.
  png('images/icon_edit_pencil.png', 16, 16, (ctx, s) => pencilGlyph(ctx, s, white));

  // The help dialog's close: a dark cross in a light disc.
  png('images/icon_editor_clean2.png', 26, 26, (ctx, s) => {
    disc(ctx, s, 'rgba(0, 0, 0, 0.08)');
    cross(ctx, s, '#333333', 0.32);
  });

  /** A title picture: a gift box with a bow between two sparkles, and `text` beside it when given. */
  function giftTitle(rel: string, w: number, h: number, text: string | null, from: string, to: string): void {
    png(rel, w, h, (ctx) => {
      // All parts of the gift are measured in box, the side of its square. At h = 40 that is 28,
      // so y is 6 + 2.4 = 8.4; x is 106 when the picture stands alone and 6 when text follows.
      const box = h * 0.7;
      const x = text === null ? (w - box) / 2 : 6;
      const y = (h - box) / 2 + h * 0.06;
      // The gradient runs across the whole box, so body and lid share one colour sweep instead of
      // each starting anew.
      const g = ctx.createLinearGradient(x, y, x + box, y + box);
      g.addColorStop(0, from);
      g.addColorStop(1, to);
      ctx.fillStyle = g;
      roundRect(ctx, x, y + box * 0.3, box, box * 0.7, box * 0.1);
      ctx.fill();
      // The lid sticks out 0.06 of the box on both sides, hence the width of 1.12. It reaches down
      // to 0.38 and covers the body's upper edge at 0.3.
      roundRect(ctx, x - box * 0.06, y + box * 0.16, box * 1.12, box * 0.22, box * 0.06);
      ctx.fill();
      ctx.fillStyle = '#ffe27a';
      // The ribbon is centred, 0.43 + 0.14 / 2 = 0.5, and runs from the lid's top to the bottom of
      // the box. It has to follow both fills or they would hide it.
      ctx.fillRect(x + box * 0.43, y + box * 0.16, box * 0.14, box * 0.84);
      stroke(ctx, '#ffe27a', box * 0.09);
      ctx.beginPath();
      // The opposite tilts of 0.5 radians turn the inner ends of the loops downwards, to about
      // 0.46 and 0.54 across, where they meet just above the lid.
      ctx.ellipse(x + box * 0.34, y + box * 0.08, box * 0.14, box * 0.08, 0.5, 0, Math.PI * 2);
      ctx.ellipse(x + box * 0.66, y + box * 0.08, box * 0.14, box * 0.08, -0.5, 0, Math.PI * 2);
      ctx.stroke();
      ctx.fillStyle = to;
      if (text === null) {
        // Without text the sparkles stand at equal distances from the box's centre: at x = 92 and
        // 148 around 120 in the 240-unit picture.
        sparkle(ctx, x - box * 0.5, h * 0.35, h * 0.16);
        sparkle(ctx, x + box * 1.5, h * 0.55, h * 0.12);
        return;
      }
      // The text gets its own gradient, starting at its left edge, so the first letter shows the
      // full from colour.
      const t = ctx.createLinearGradient(x + box + 10, 0, w, 0);
      t.addColorStop(0, from);
      t.addColorStop(1, to);
      ctx.fillStyle = t;
      ctx.font = `bold ${Math.round(h * 0.55)}px "DejaVu Sans", "Liberation Sans", sans-serif`;
      ctx.textBaseline = 'middle';
      // For the 240-unit picture the text starts at 44 and may take 182 units. Longer words are
      // squeezed to end by 226, left of the last sparkle's centre at 230.
      ctx.fillText(text, x + box + 10, h / 2 + 1, w - box - 30);
      ctx.fillStyle = to;
      sparkle(ctx, w - 10, h * 0.3, h * 0.14);
    });
  }
  // The free-credits notices' titles: the domestic one a picture alone, the overseas one with its words.
  giftTitle('images/gift_points_title.png', 240, 40, null, '#ff7a59', '#ff3d7f');
  giftTitle('images/overseas_free_credits_title.png', 240, 40, 'Free Credits', '#7a35f0', '#ff5f8f');

  // The page's icon: the app logo as a PNG inside a one-image ICO file, at the site's root.
  {
    const size = 32;
    const canvas = createCanvas(size, size);
    appLogo(canvas.getContext('2d'), size);
    const image = canvas.toBuffer('image/png');
    // 22 bytes are the 6-byte file header plus one 16-byte directory entry. The buffer starts
    // zeroed, so the bytes not written below, 8 and 9, stay 0 as the format expects for an image
    // without a palette. All numbers are little-endian.
    const head = Buffer.alloc(22);
    head.writeUInt16LE(0, 0);
    head.writeUInt16LE(1, 2); // an icon
    head.writeUInt16LE(1, 4); // one image
    // Width and height take one byte each, so this works for sizes up to 255; writeUInt8 throws on
    // 256.
    head.writeUInt8(size, 6);
    head.writeUInt8(size, 7);
    head.writeUInt16LE(1, 10); // colour planes
    head.writeUInt16LE(32, 12); // bits per pixel
    head.writeUInt32LE(image.length, 14);
    // The offset of the image data is the length of the header, 22, which holds because the PNG is
    // joined on directly behind it. Adding a second image would need another entry and new
    // offsets.
    head.writeUInt32LE(head.length, 18);
    fs.writeFileSync(path.join(root, 'public', 'favicon.ico'), Buffer.concat([head, image]));
  }
}
