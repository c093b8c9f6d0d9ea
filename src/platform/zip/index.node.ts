import { fflateZipWriter } from './fflateZip';

export type * from './types';

export const zipWriter = fflateZipWriter;
