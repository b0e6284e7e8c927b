export { ReleaseNotesScreen as default } from '@/profile/ReleaseNotesScreen';
