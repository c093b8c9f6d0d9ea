// Asking the seller for one file (a bank statement) through the platform's own chooser.

export interface PickedDocument {
  /** Where `files.readAsString` reads the picked file: a copy in the app's cache on the phone. */
  uri: string;
  name: string;
}

export interface DocumentPicker {
  /** One file of any type; null when the seller cancelled or the chooser gave no file. */
  pickSingle(): Promise<PickedDocument | null>;
}
