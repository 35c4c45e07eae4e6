import { isolateTask } from '@/platform/isolate/isolate_task';
import type { LutFormat, ParsedLutData } from './model/lut_data';
import { LutParseException } from './model/lut_parse_exception';
import { CubeLutParser } from './parser/cube_lut_parser';
import { PngLutParser } from './parser/png_lut_parser';

/** What the parse worker takes. */
export interface LutParseMessage {
  format: LutFormat;
  bytes: Uint8Array;
}

/** What it answers: the table, or a code and message. */
export type LutParseReply = ParsedLutData | { errorCode: string; errorMessage: string };

export function isLutParseFailure(reply: LutParseReply): reply is { errorCode: string; errorMessage: string } {
  return 'errorCode' in reply;
}

/** Parses a table by its format; every failure is answered as data, never thrown. */
export function parseLut(message: LutParseMessage): LutParseReply {
  try {
    return message.format === 'cube' ? CubeLutParser.parse(message.bytes) : PngLutParser.parse(message.bytes);
  } catch (error) {
    if (error instanceof LutParseException) return error.toObject();
    return { errorCode: 'invalidLut', errorMessage: error instanceof Error ? error.message : String(error) };
  }
}

export const lutParseTask = isolateTask('lut-parse', parseLut);
