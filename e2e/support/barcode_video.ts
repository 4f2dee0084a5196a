import { execFileSync } from 'node:child_process';
import { openSync, closeSync, readFileSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';

export const frameWidth = 640;
export const frameHeight = 480;

export interface Label {
  /** bwip-js symbology: "code128", "qrcode", … */
  readonly bcid: string;
  readonly text: string;
  readonly scale?: number;
}

/** A barcode as a PNG, as it would be printed on a parcel label. */
export function labelPng(label: Label): Promise<Buffer> {
  const common = {
    bcid: label.bcid,
    text: label.text,
    scale: label.scale ?? 2,
    paddingwidth: 8,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  };
  if (label.bcid === 'qrcode') return bwipjs.toBuffer(common);
  return bwipjs.toBuffer({ ...common, height: 14, includetext: true, textxalign: 'center' });
}

/** A data URL of the label, for pages that paint it themselves. */
export async function labelDataUrl(label: Label): Promise<string> {
  return `data:image/png;base64,${(await labelPng(label)).toString('base64')}`;
}

/**
 * One camera picture: the labels side by side on white, as a raw I420 frame made by
 * ffmpeg. No labels gives an empty picture.
 */
async function picture(dir: string, name: string, labels: readonly Label[]): Promise<Buffer> {
  const inputs: string[] = [];
  for (const [i, label] of labels.entries()) {
    const file = join(dir, `${name}-${i}.png`);
    writeFileSync(file, await labelPng(label));
    inputs.push('-i', file);
  }
  const slot = frameWidth / Math.max(1, labels.length);
  const steps = [`color=c=white:s=${frameWidth}x${frameHeight}:d=1[bg0]`];
  labels.forEach((_l, i) => {
    const x = `${Math.round(slot * i + slot / 2)}-w/2`;
    steps.push(`[bg${i}][${i}:v]overlay=x=${x}:y=(H-h)/2[bg${i + 1}]`);
  });
  steps.push(`[bg${labels.length}]format=yuv420p[out]`);
  const raw = join(dir, `${name}.yuv`);
  execFileSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-y',
      ...inputs,
      '-filter_complex',
      steps.join(';'),
      '-map',
      '[out]',
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      raw,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const frame = readFileSync(raw);
  if (frame.byteLength !== (frameWidth * frameHeight * 3) / 2)
    throw new Error(`ffmpeg wrote ${frame.byteLength} bytes`);
  return frame;
}

/**
 * Writes a .y4m video for Chromium's fake camera (`--use-file-for-fake-video-capture`):
 * each scene is a picture held for a number of frames; Chromium loops the file.
 */
export async function writeBarcodeVideo(
  dir: string,
  name: string,
  scenes: readonly { labels: readonly Label[]; frames: number }[],
  fps = 10,
): Promise<string> {
  const file = join(dir, `${name}.y4m`);
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${frameWidth} H${frameHeight} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (const [i, scene] of scenes.entries()) {
      const frame = await picture(dir, `${name}-${i}`, scene.labels);
      for (let f = 0; f < scene.frames; f++) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, frame);
      }
    }
  } finally {
    closeSync(fd);
  }
  return file;
}
