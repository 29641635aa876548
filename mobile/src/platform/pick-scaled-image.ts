import { describeError } from '../result';
import type { ImagePickOutcome, ImagePickRequest } from './ports';

/** What the platform's picker hands back for one picked image (expo-image-picker's asset, in short). */
export interface PickerAsset {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly fileName?: string | null;
  readonly mimeType?: string | null;
  readonly fileSize?: number | null;
}

export type PickerAnswer =
  { readonly canceled: true } | { readonly canceled: false; readonly assets: readonly PickerAsset[] };

/** A scaled copy of an image, written as JPEG. */
export interface ScaledImage {
  readonly uri: string;
  readonly size: number | undefined;
}

export interface PickerBackend {
  launch(): Promise<PickerAnswer>;
  /** Writes the image at `uri` scaled to exactly `width` by `height`, as JPEG. */
  scale(uri: string, width: number, height: number): Promise<ScaledImage>;
}

/**
 * The size an image of `width` by `height` is scaled down to so that it fits the limits,
 * keeping its proportions; undefined when it fits already or its size is unknown (0).
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | undefined {
  if (width <= 0 || height <= 0) return undefined;
  if (width <= maxWidth && height <= maxHeight) return undefined;
  const factor = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

const DEFAULT_FILE_NAME = 'image.jpg';

/** Opens the platform's picker and scales a larger image down; every ending is a value. */
export async function pickScaledImage(
  backend: PickerBackend,
  request: ImagePickRequest,
): Promise<ImagePickOutcome> {
  try {
    const answer = await backend.launch();
    if (answer.canceled) return { kind: 'cancelled' };
    const asset = answer.assets[0];
    if (asset === undefined) return { kind: 'cancelled' };
    const fileName = asset.fileName || DEFAULT_FILE_NAME;
    const fit = fitWithin(asset.width, asset.height, request.maxWidth, request.maxHeight);
    if (fit === undefined) {
      return {
        kind: 'picked',
        image: {
          uri: asset.uri,
          fileName,
          type: asset.mimeType || 'image/jpeg',
          size: asset.fileSize ?? undefined,
        },
      };
    }
    const scaled = await backend.scale(asset.uri, fit.width, fit.height);
    return {
      kind: 'picked',
      image: { uri: scaled.uri, fileName: jpegName(fileName), type: 'image/jpeg', size: scaled.size },
    };
  } catch (error) {
    return { kind: 'failed', reason: describeError(error) };
  }
}

/** The scaled copy is JPEG whatever the original was; its name says so. */
function jpegName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.jpg`;
}
