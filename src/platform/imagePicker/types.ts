// Asking the seller for one picture from the gallery through the platform's own chooser.

export interface PickedImage {
  /** Where the picture can be read; a chooser may give an asset without one. */
  uri?: string;
}

/** A picture picked to be sent as data. */
export interface PickedImageData {
  uri?: string;
  /** The picture's bytes as standard Base64, without a data-address prefix; absent when none came. */
  base64?: string;
  /** Absent when the chooser does not tell. */
  mimeType?: string;
  fileName?: string;
}

export interface ImagePicker {
  /** One picture at full quality; null when the seller cancelled or the chooser gave nothing. */
  pickOneImage(): Promise<PickedImage | null>;
  /** Asks for reading the photo library; false when refused. */
  requestMediaLibraryPermission(): Promise<boolean>;
  /** One picture with its Base64 data, compressed at quality 0.85; null when cancelled or nothing came. */
  pickImageWithData(): Promise<PickedImageData | null>;
}
