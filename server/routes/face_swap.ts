import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requestOwner, unguessableId, type Owner } from '../owners';
import { sendObject, uploadState } from './uploads';
import { CLIPS } from '../fixtures/clips';
import { encodeJpeg } from '@/platform/image/image_codec';
import { createImage, type DecodedImage } from '@/platform/image/decoded_image';
import { faceRects, facesTask, type Made } from '../pictures/jobs';
import { own, pictureJob } from '../pictures/pool';
import { ownObject } from '../pictures/objects';
import { textReader, type TextReader } from '../language';
import { TEMPLATE_TEXTS } from '../texts/template_texts';

// Face swap on the stand-in: the templates (answered by the tools' template route for
// "faceswap"), their photos as stored objects and on the media host, and the face
// recognition of POST /creation/ultra/recognize with "recognize_type" "faces". Faces are
// placed by the photo's shape (two side by side in a landscape photo, one in a portrait
// one); a photo of nearly one colour holds none. Crops and masks are real pictures cut
// from the caller's own photo in the picture pool, stored as objects and served under /static/faceswap/.

type Json = Record<string, unknown>;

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
 * The faces of the caller's stored photo `key`: entries of "masks", none when it holds none (code
 * 500101); undefined when the key names no photo of theirs. Each face's crop and mask are objects of
 * the caller under unguessable keys (the static host serves them by key alone).
 */
export async function recognizeFaces(ctx: ServerContext, req: FastifyRequest, key: string): Promise<Made<Json[]> | undefined> {
  const object = ownObject(ctx, req, key);
  if (!object) return undefined;
  const bytes = own(object.bytes);
  const found = await pictureJob(req, facesTask, { bytes }, [bytes]);
  if (!found.ok) return found;
  const owner = requestOwner(ctx, req);
  const state = faceSwapState(ctx);
  if (found.value.length > 0) state.recognized++;
  const masks: Json[] = found.value.map(({ rect, crop, mask }) => {
    const n = ++state.seq;
    const name = unguessableId('face');
    const cropKey = `faceswap/faces/${name}_crop.jpg`;
    const maskKey = `faceswap/faces/${name}_mask.png`;
    store(ctx, cropKey, crop, 'image/jpeg', owner);
    store(ctx, maskKey, mask, 'image/png', owner);
    return { face: { userdefined: `face_${n}`, croped_face: cropKey, croped_mask: maskKey, ...rect } };
  });
  return { ok: true, value: masks };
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
