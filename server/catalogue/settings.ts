import path from 'node:path';
import { wholeNumber, type Env } from '../core/settings.ts';

export interface CatalogueSettings {
  /** The largest picture the desk may upload, in bytes. */
  pictureMaxBytes: number;
  /** Where uploaded pictures are kept; unset, "pictures" in the data folder. */
  picturesDir?: string;
}

export function readCatalogueSettings(env: Env): CatalogueSettings {
  const dir = env.HENSWORTH_PICTURES_DIR?.trim();
  return {
    pictureMaxBytes: wholeNumber(env, 'HENSWORTH_PICTURE_MAX_BYTES', 8 * 1024 * 1024),
    ...(dir ? { picturesDir: path.resolve(dir) } : {}),
  };
}
