import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { unguessableId, type Owner } from '../owners';
import { sendObject, uploadState } from './uploads';
import { CLIPS } from '../fixtures/clips';
import { decodeImage, encodeJpeg, encodePng } from '@/platform/image/image_codec';
import { createImage, type DecodedImage } from '@/platform/image/decoded_image';
import { textReader, type TextReader } from '../language';
import { TEMPLATE_TEXTS } from '../texts/template_texts';

// Face swap on the stand-in: the templates (answered by the tools' template route for
// "faceswap"), their photos as stored objects and on the media host, and the face
// recognition of POST /creation/ultra/recognize with "recognize_type" "faces". Faces are
// placed by the photo's shape (two side by side in a landscape photo, one in a portrait
// one); a photo of nearly one colour holds none. Crops and masks are real pictures cut
// from the photo, stored as objects and served under /static/faceswap/.

type Json = Record<string, unknown>;

export interface FaceRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The photo templates: id, title and pixel size (their faces follow from the size). */
const PHOTO_TEMPLATES = [
  { id: 'fs_duo', title: 'duo', width: 480, height: 320 },
  { id: 'fs_portrait', title: 'portrait', width: 300, height: 400 },
  { id: 'fs_studio', title: 'studio', width: 320, height: 420 },
] as const;

/** The one video template. */
export const VIDEO_FACE_TEMPLATE_ID = 'fs_dance';

export function isVideoFaceTemplate(templateId: string | null): boolean {
  return templateId === VIDEO_FACE_TEMPLATE_ID;
}

/** The object key of a photo template's picture. */
export function faceTemplateKey(id: string): string {
  return `faceswap/templates/${id}.jpg`;
}

/** Where the faces of a photo of this size are. */
export function faceRects(width: number, height: number): FaceRect[] {
  const at = (cx: number, cy: number, fw: number, fh: number): FaceRect => ({
    x: Math.round(cx - fw / 2),
    y: Math.round(cy - fh / 2),
    w: Math.round(fw),
    h: Math.round(fh),
  });
  if (width > height)
    return [at(width * 0.3, height * 0.4, width * 0.2, height * 0.36), at(width * 0.7, height * 0.42, width * 0.2, height * 0.36)];
  return [at(width * 0.5, height * 0.36, width * 0.36, height * 0.3)];
}

/** Nearly one colour everywhere: no face to find. */
function isFlat(image: DecodedImage): boolean {
  const { data } = image;
  let min = 255;
  let max = 0;
  const step = Math.max(1, Math.floor(data.length / 4 / 4096)) * 4;
  for (let i = 0; i < data.length; i += step) {
    const v = ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3;
    min = Math.min(min, v);
    max = Math.max(max, v);
  }
  return max - min < 12;
}

/** A template photo: a coloured backdrop with a skin-toned oval at every face. */
function templatePicture(id: string, width: number, height: number): DecodedImage {
  const img = createImage(width, height);
  let seed = 0;
  for (const c of id) seed = (seed * 31 + c.charCodeAt(0)) >>> 0;
  const faces = faceRects(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const face = faces.some((f) => ((x - f.x - f.w / 2) / (f.w / 2)) ** 2 + ((y - f.y - f.h / 2) / (f.h / 2)) ** 2 <= 1);
      const rgb = face
        ? [232, 190, 160]
        : [(seed & 0x7f) + 40 + (x * 60) / width, ((seed >>> 8) & 0x7f) + 40, ((seed >>> 16) & 0x7f) + 40 + (y * 60) / height];
      img.data[i] = rgb[0]!;
      img.data[i + 1] = rgb[1]!;
      img.data[i + 2] = rgb[2]!;
      img.data[i + 3] = 255;
    }
  }
  return img;
}

function crop(image: DecodedImage, r: FaceRect): DecodedImage {
  const x0 = Math.max(0, r.x);
  const y0 = Math.max(0, r.y);
  const w = Math.max(1, Math.min(image.width, r.x + r.w) - x0);
  const h = Math.max(1, Math.min(image.height, r.y + r.h) - y0);
  const out = createImage(w, h);
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * image.width + x0) * 4;
    out.data.set(image.data.subarray(from, from + w * 4), y * w * 4);
  }
  return out;
}

function ovalMask(w: number, h: number): DecodedImage {
  const out = createImage(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const inside = ((x + 0.5 - w / 2) / (w / 2)) ** 2 + ((y + 0.5 - h / 2) / (h / 2)) ** 2 <= 1;
      const i = (y * w + x) * 4;
      const v = inside ? 255 : 0;
      out.data[i] = v;
      out.data[i + 1] = v;
      out.data[i + 2] = v;
      out.data[i + 3] = 255;
    }
  }
  return out;
}

interface FaceSwapState {
  seq: number;
  recognized: number;
}

function faceSwapState(ctx: ServerContext): FaceSwapState {
  return ctx.state<FaceSwapState>('face_swap', () => ({ seq: 0, recognized: 0 }));
}

function store(ctx: ServerContext, key: string, bytes: Uint8Array, contentType: string, owner?: Owner): void {
  const buffer = Buffer.from(bytes);
  uploadState(ctx).objects.set(key, { bytes: buffer, contentType, md5: createHash('md5').update(buffer).digest('hex') }, owner);
}

/**
 * The faces of the stored photo `key`: entries of "masks", or null when it holds none (code 500101).
 * Each face's crop and mask are objects of `owner` under unguessable keys (the static host serves them by key alone).
 */
export async function recognizeFaces(ctx: ServerContext, key: string, owner: Owner): Promise<Json[] | null> {
  const object = uploadState(ctx).objects.get(key);
  if (!object) return null;
  const image = decodeImage(new Uint8Array(object.bytes), { maxMegapixels: 40 });
  if (isFlat(image)) return null;
  const state = faceSwapState(ctx);
  state.recognized++;
  const masks: Json[] = [];
  for (const rect of faceRects(image.width, image.height)) {
    const n = ++state.seq;
    const face = crop(image, rect);
    const name = unguessableId('face');
    const cropKey = `faceswap/faces/${name}_crop.jpg`;
    const maskKey = `faceswap/faces/${name}_mask.png`;
    store(ctx, cropKey, encodeJpeg(face, 88), 'image/jpeg', owner);
    store(ctx, maskKey, await encodePng(ovalMask(face.width, face.height)), 'image/png', owner);
    masks.push({ face: { userdefined: `face_${n}`, croped_face: cropKey, croped_mask: maskKey, ...rect } });
  }
  return masks;
}

/** The template tabs of "faceswap": photo templates in two tabs, the video template in the first. */
export function faceSwapTemplates(ctx: ServerContext, text: TextReader<typeof TEMPLATE_TEXTS> = textReader(TEMPLATE_TEXTS, 'en')): Json {
  const photo = (t: (typeof PHOTO_TEMPLATES)[number]) => ({
    template_id: t.id,
    title: text(t.title),
    cover: `${ctx.staticBaseUrl()}/faceswap/templates/${t.id}.jpg?v=1`,
    refer_image: faceTemplateKey(t.id),
    refer_type: 'image',
  });
  const video = {
    template_id: VIDEO_FACE_TEMPLATE_ID,
    title: text('dance'),
    cover: `${ctx.staticBaseUrl()}/media/templates/faceswap/${VIDEO_FACE_TEMPLATE_ID}.jpg`,
    refer_image: `${ctx.staticBaseUrl()}/media/clips/${CLIPS.short.file}`,
    refer_type: 'video',
  };
  return {
    tabs: [
      { tab_name: text('tab_popular'), items: [photo(PHOTO_TEMPLATES[0]), video, photo(PHOTO_TEMPLATES[1])] },
      { tab_name: text('tab_studio'), items: [photo(PHOTO_TEMPLATES[2])] },
    ],
  };
}

export function register(_api: FastifyInstance, ctx: ServerContext): void {
  for (const t of PHOTO_TEMPLATES)
    store(ctx, faceTemplateKey(t.id), encodeJpeg(templatePicture(t.id, t.width, t.height), 90), 'image/jpeg');
}

/** Template photos, crops and masks on the static host, by object key under "faceswap/". */
export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  const serve = async (req: FastifyRequest<{ Params: { folder: string; file: string } }>, reply: FastifyReply) => {
    const { folder, file } = req.params;
    const object =
      /^(templates|faces)$/.test(folder) && /^[\w-]+\.(jpg|png)$/.test(file)
        ? uploadState(ctx).objects.get(`faceswap/${folder}/${file}`)
        : undefined;
    if (!object) return reply.code(404).type('text/plain').send('Not Found');
    return sendObject(reply.code(200).header('Cache-Control', 'public, max-age=3600').header('access-control-allow-origin', '*'), object);
  };
  app.get('/static/faceswap/:folder/:file', serve);
}
