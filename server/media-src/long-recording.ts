/**
 * The sample service's one long recording, an evening satsang of 1:35:01, made here byte by byte
 * rather than kept in the repository (it is 5.7 MB, nearly all of it the same few bytes): a constant
 * 8 kbit/s mono MPEG-2 layer III stream at 16 kHz whose frames hold silence, after an "Info" frame
 * that names the exact number of frames, so that players read its length exactly and seek by
 * simple arithmetic. The service writes it once into a folder of its own under the system's
 * temporary folder and serves it from there like every other media file, byte ranges included.
 */
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Its path under /media/. */
export const LONG_RECORDING = 'audio/katha-satsang-full.mp3';
/** Its length in seconds: 1:35:01. */
export const LONG_RECORDING_SECONDS = 5701;

/** 16 kHz, 576 samples a frame: 36 ms. At 8 kbit/s each frame is exactly 36 bytes. */
const FRAME_BYTES = 36;
const FRAME_SECONDS = 576 / 16_000;
/** MPEG-2, layer III, no CRC; 8 kbit/s, 16 kHz, no padding; mono. */
const HEADER = [0xff, 0xf3, 0x18, 0xc0];
/** The side information of a mono MPEG-2 frame. */
const SIDE_INFO_BYTES = 9;

/** The whole file. Every frame after the first is silence: zero side information and no data. */
export function longRecordingBytes(): Buffer {
  const frames = Math.ceil(LONG_RECORDING_SECONDS / FRAME_SECONDS);
  const file = Buffer.alloc(FRAME_BYTES * (frames + 1));
  for (let offset = 0; offset < file.length; offset += FRAME_BYTES) file.set(HEADER, offset);
  // The Info frame: "Info", the flags for a frame count and a byte count, then the two counts.
  const info = 4 + SIDE_INFO_BYTES;
  file.write('Info', info, 'latin1');
  file.writeUInt32BE(0x3, info + 4);
  file.writeUInt32BE(frames, info + 8);
  file.writeUInt32BE(file.length, info + 12);
  return file;
}

let folder: string | undefined;

/**
 * The folder that holds the generated media, made at the first call of a run. The file goes in
 * under a temporary name first, so that services started side by side never read half of it.
 */
export function generatedMediaDir(): string {
  if (folder) return folder;
  const dir = join(tmpdir(), 'morivel-generated-media-1');
  const target = join(dir, LONG_RECORDING);
  if (!existsSync(target)) {
    mkdirSync(join(target, '..'), { recursive: true });
    const partial = `${target}.${process.pid}.part`;
    writeFileSync(partial, longRecordingBytes());
    renameSync(partial, target);
  }
  folder = dir;
  return dir;
}
