/*
 * Serves local media in the browser as blob URLs over the app's file system, logging failed opens
 * through debugPrint.
 */
import { debugPrint } from '../../common/shared/logger';
import { fileSystem } from '../files';
import { createBlobLocalMedia } from './blob_media';
import type { LocalMedia } from './types';

export const localMedia: LocalMedia = createBlobLocalMedia(fileSystem, debugPrint);

export type { LocalMedia, LocalMediaSource } from './types';
