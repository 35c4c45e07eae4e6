import { AppFiles, getTemporaryDirectory } from '@/platform/fs/app_files';

/** The photo a tool works on: an app file, or (from a plain file dialog) its name and bytes. */
export interface ToolFile {
  path: string;
  blob?: Blob;
}

/** The app file of a picked photo: a file given only as bytes is written to the temporary folder first. */
export async function toolFilePath(file: ToolFile): Promise<string> {
  if (!file.blob || (await AppFiles.instance.exists(file.path).catch(() => false))) return file.path;
  const name =
    file.path
      .split('/')
      .pop()
      ?.replace(/[^\w.-]/g, '_') || 'photo.jpg';
  const path = `${await getTemporaryDirectory()}/${crypto.randomUUID()}_${name}`;
  await AppFiles.instance.writeBytes(path, new Uint8Array(await file.blob.arrayBuffer()));
  return path;
}
