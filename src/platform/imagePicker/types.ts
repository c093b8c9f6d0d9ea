// Asking the seller for one picture from the gallery through the platform's own chooser.

export interface PickedImage {
  /** Where the picture can be read; a chooser may give an asset without one. */
  uri?: string;
}

export interface ImagePicker {
  /** One picture at full quality; null when the seller cancelled or the chooser gave nothing. */
  pickOneImage(): Promise<PickedImage | null>;
}
