/** The reader's text size is the app's, which the profile also sets. */
export * from '@/shell/textSize';
