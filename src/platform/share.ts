import { Share } from 'react-native';

/** Opens the system share sheet with one text. Rejects when the sheet cannot be shown. */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
