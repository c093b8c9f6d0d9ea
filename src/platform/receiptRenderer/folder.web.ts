// Browser: the render "folder" is the set of image URIs this page rendered, with their instants. The
// images are data URIs, so a URI kept in a record still shows after a reload; only the folder is lost.

export interface SavedImage {
  uri: string;
  savedAt: number;
}

const images = new Map<string, { savedAt: number; args: unknown }>();

export const webRenderFolder = {
  save(uri: string, args: unknown, savedAt: number) {
    images.set(uri, { savedAt, args });
    return uri;
  },
  list: (): SavedImage[] => [...images].map(([uri, v]) => ({ uri, savedAt: v.savedAt })),
  owns: (uri: string) => images.has(uri),
  remove: (uri: string) => images.delete(uri),
  record: (uri: string) => images.get(uri)?.args,
  clear: () => images.clear(),
};
