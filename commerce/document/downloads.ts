import { isPickerCancel, plainFileName } from '../../core/files';
import { pickers, type CreatedFile, type PickedFolder } from '../../platform/picker';

const BOM = '\uFEFF';

function aborted(): Error {
  return Object.assign(new Error('Cancelled'), { name: 'AbortError' });
}

/** The user's folder; only closing this picker is a silent cancel, never a later failure. */
async function pickFolder(): Promise<PickedFolder> {
  try {
    return await pickers.pickFolder();
  } catch (error) {
    if (isPickerCancel(error)) throw aborted();
    throw error;
  }
}

async function discard(file: CreatedFile): Promise<void> {
  try {
    if (await file.exists()) await file.delete();
  } catch {
    // The write's own failure is what the caller hears about.
  }
}

/** Saves a text (UTF-8 with a byte order mark) into a folder the user picks. */
export async function downloadText(fileName: string, text: string, type = 'text/csv'): Promise<void> {
  const folder = await pickFolder();
  const file = await folder.createFile(plainFileName(fileName), type.split(';')[0].trim());
  try {
    await file.write(BOM + text);
  } catch (error) {
    await discard(file);
    throw error;
  }
}

/** Saves a downloaded PDF as it is; the whole answer is read before the user is asked for a folder. */
export async function downloadBinary(fileName: string, response: Response): Promise<void> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const folder = await pickFolder();
  const file = await folder.createFile(plainFileName(fileName), 'application/pdf');
  try {
    const writer = await file.openWriter();
    await writer.write(bytes);
    await writer.close();
  } catch (error) {
    await discard(file);
    throw error;
  }
}
