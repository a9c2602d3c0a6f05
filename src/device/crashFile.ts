import { File, Paths } from 'expo-file-system';

// The app's own documents folder: private to the app, not the secure store (a record holds
// nothing secret, and can outgrow what a secure-store value may hold), and out of backups
// (app.json: allowBackup false).
// What is used of expo-file-system's File; the web type-check resolves the module's own classes
// to its web stubs (tsconfig.web.json's moduleSuffixes), which have none of it.
type TextFile = { exists: boolean; textSync(): string; write(text: string): void };
const file = () => new File(Paths.document, 'crash-records.json') as unknown as TextFile;

/** Where the crash records are kept on a phone: a file, read and written at once. */
export const crashFile = {
  read(): string | null {
    const f = file();
    return f.exists ? f.textSync() : null;
  },
  /** Creates the file when missing (FileSystemFile.kt write, `create()`; iOS String.write). */
  write(text: string): void {
    file().write(text);
  },
};
