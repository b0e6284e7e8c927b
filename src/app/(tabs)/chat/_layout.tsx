export { ChatStackLayout as default } from '@/shell/ChatStackLayout';
